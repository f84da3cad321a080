import { StyleSheet, View } from 'react-native';

import { IconButton } from '../components/icon_button';
import { PageAppBar } from '../components/page_app_bar';
import { useAppNavigation } from '../navigation/routes';
import { AppColors } from '../theme/colors';

/** The checkout page; so far only its bar, with the way back to where it was opened. */
export function CheckoutScreen() {
  const navigation = useAppNavigation();
  return (
    <View style={styles.page}>
      <PageAppBar
        title="Checkout"
        leading={<IconButton icon="arrow-back" label="Back" onPress={() => navigation.pop()} />}
      />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: AppColors.cream } });
