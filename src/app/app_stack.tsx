// Phones keep a covered page's views, scroll offsets included, in the native stack itself.
export { createNativeStackNavigator as createAppStackNavigator } from '@react-navigation/native-stack';
