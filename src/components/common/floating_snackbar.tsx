import { StyleSheet, Text, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import type { SnackbarHost, SnackbarMessage } from '../../lib/snackbar_host';
import { AppColors } from '../../theme/colors';
import { outfit } from '../../theme/fonts';

/** How long a message stays when the page names no other length. */
const DEFAULT_DURATION_MS = 4000;

/** A dark floating snackbar; it hides itself after `durationMs` and reports that by `onDismiss`. */
function FloatingSnackbar({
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

/** The page's snackbar over the whole page, floating `bottom` units above its lower edge. */
export function SnackbarArea({
  host,
  bottom = 0,
  durationMs,
}: {
  host: SnackbarHost;
  bottom?: number;
  durationMs?: number;
}) {
  return (
    <View style={[styles.area, { bottom }]} pointerEvents="box-none">
      <FloatingSnackbar message={host.message} durationMs={durationMs} onDismiss={host.dismiss} />
    </View>
  );
}

const styles = StyleSheet.create({
  area: { position: 'absolute', left: 0, right: 0, top: 0 },
  snackbar: { backgroundColor: AppColors.charcoal },
  text: { ...outfit('regular'), fontSize: 14, color: AppColors.white },
});
