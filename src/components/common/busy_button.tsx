import { Pressable, StyleSheet, Text } from 'react-native';
import { Spinner } from './spinner';

import { AppColors } from '../../theme/colors';
import { outfit } from '../../theme/fonts';

/** A white spinner in place of a busy button's label. */
export function ButtonSpinner({ size }: { size: number }) {
  return <Spinner accessibilityLabel="Loading" size={size} color={AppColors.white} />;
}

/**
 * A form's full-width charcoal action. While `busy` it is disabled and shows a white spinner
 * in place of its label; screen readers still hear the label.
 */
export function BusyButton({
  label,
  busy,
  onPress,
}: {
  label: string;
  busy: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy, busy }}
      aria-busy={busy}
      disabled={busy}
      onPress={onPress}
      style={styles.button}
    >
      {busy ? <ButtonSpinner size={24} /> : <Text style={styles.label}>{label}</Text>}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    height: 56,
    borderRadius: 12,
    backgroundColor: AppColors.charcoal,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { ...outfit('semibold'), fontSize: 16, color: AppColors.white },
});
