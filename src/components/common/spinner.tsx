// On phones the spinner is Paper's, whose animation runs on the native driver.
export { ActivityIndicator as Spinner } from 'react-native-paper';
