import { StyleSheet, Text } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { AppColors } from '../../theme/colors';
import { outfit } from '../../theme/fonts';

/** One message; a new serial shows it afresh even when the text repeats. */
export type SnackbarMessage = {
  readonly text: string;
  readonly serial: number;
  readonly shown: boolean;
};

/** The next message to show, counting serials up from the previous one. */
export function nextSnackbarMessage(
  previous: SnackbarMessage | null,
  text: string,
): SnackbarMessage {
  return { text, serial: (previous?.serial ?? 0) + 1, shown: true };
}

/** The same message on its way out; it keeps its text while it slides away. */
export function dismissedSnackbarMessage(message: SnackbarMessage | null): SnackbarMessage | null {
  return message && { ...message, shown: false };
}

/** How long a message stays when the page names no other length. */
const DEFAULT_DURATION_MS = 4000;

/** A dark floating snackbar; it hides itself after `durationMs` and reports that by `onDismiss`. */
export function FloatingSnackbar({
  message,
  durationMs = DEFAULT_DURATION_MS,
  onDismiss,
}: {
  message: SnackbarMessage | null;
  durationMs?: number;
  onDismiss: () => void;
}) {
  return (
    <Snackbar
      key={message?.serial ?? 0}
      visible={message?.shown ?? false}
      duration={durationMs}
      onDismiss={onDismiss}
      style={styles.snackbar}
    >
      <Text style={styles.text}>{message?.text ?? ''}</Text>
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  snackbar: { backgroundColor: AppColors.charcoal },
  text: { ...outfit('regular'), fontSize: 14, color: AppColors.white },
});
