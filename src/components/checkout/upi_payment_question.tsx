import { StyleSheet, Text } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { AppColors } from '../../theme/colors';
import { outfit, playfair } from '../../theme/fonts';

/**
 * Asked after coming back from a UPI app: the app cannot see the payment's outcome, so only
 * the shopper can say whether it went through. Dismissing it counts as "No".
 */
export function UpiPaymentQuestion({
  onPaid,
  onNotPaid,
}: {
  onPaid: () => void;
  onNotPaid: () => void;
}) {
  return (
    <Portal>
      <Dialog visible onDismiss={onNotPaid} style={styles.dialog}>
        <Dialog.Title style={styles.title}>Did the payment go through?</Dialog.Title>
        <Dialog.Content>
          <Text style={styles.text}>
            Check your UPI app. Choose Yes only if it shows the payment as successful.
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button textColor={AppColors.grey} onPress={onNotPaid}>
            No
          </Button>
          <Button textColor={AppColors.charcoal} onPress={onPaid}>
            Yes, I paid
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: AppColors.white },
  title: { ...playfair('bold'), color: AppColors.displayText },
  text: { ...outfit('regular'), fontSize: 15, lineHeight: 22, color: AppColors.bodyText },
});
