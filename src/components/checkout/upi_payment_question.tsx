/*
 * Puts a yes or no question in a centred dialog and passes the answer to its parent through one of
 * two callbacks, holding no state of its own.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { AppColors } from '../../theme/colors';
import { outfit, playfair } from '../../theme/fonts';
import { ModalLayer } from '../common/modal/modal_layer';

/**
 * Both the visible heading and the name the modal layer announces, kept in one place so the two
 * cannot differ.
 */
const QUESTION = 'Did the payment go through?';

/**
 * Asked after coming back from a UPI app: the app cannot see the payment's outcome, so only
 * the shopper can say whether it went through. Dismissing it counts as "No".
 */
export function UpiPaymentQuestion({
  onPaid,
  onNotPaid,
}: {
  onPaid: () => void;
  /**
   * Runs for the No button and for every dismissal, so it must suit a stray tap outside as well as
   * a deliberate answer.
   */
  onNotPaid: () => void;
}) {
  return (
    <ModalLayer label={QUESTION} placement="centre" onDismiss={onNotPaid}>
      <View style={styles.dialog}>
        <Text accessibilityRole="header" style={styles.title}>
          {QUESTION}
        </Text>
        <Text style={styles.text}>
          Check your UPI app. Choose Yes only if it shows the payment as successful.
        </Text>
        <View style={styles.actions}>
          <Button textColor={AppColors.grey} onPress={onNotPaid}>
            No
          </Button>
          <Button textColor={AppColors.charcoal} onPress={onPaid}>
            Yes, I paid
          </Button>
        </View>
      </View>
    </ModalLayer>
  );
}

/**
 * The modal layer pads 24 on each side, so a 360 wide screen leaves the dialog 312; on wide
 * windows it stops at 560.
 */
const styles = StyleSheet.create({
  dialog: {
    alignSelf: 'center',
    width: '100%',
    maxWidth: 560,
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 16,
    borderRadius: 28,
    backgroundColor: AppColors.white,
  },
  title: { ...playfair('bold'), fontSize: 24, color: AppColors.displayText, marginBottom: 16 },
  text: { ...outfit('regular'), fontSize: 15, lineHeight: 22, color: AppColors.bodyText },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 24 },
});
