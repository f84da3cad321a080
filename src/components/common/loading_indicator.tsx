import { StyleSheet, View } from 'react-native';
import { Spinner } from './spinner';

import { AppColors } from '../../theme/colors';

/** The gold spinner centred in the space a list will take. */
export function CentredLoadingIndicator() {
  return (
    <View style={styles.centre}>
      <Spinner accessibilityLabel="Loading" size={36} color={AppColors.goldAccent} />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
