import { useCallback, useLayoutEffect, useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Portal } from 'react-native-paper';

import { holdModalFocus } from '../../../platform/modal_focus';
import { modalStyles, type ModalLayerProps } from './modal_styles';

/**
 * A modal surface over the page: a click outside or Escape dismisses it, and while it is shown
 * the page behind is out of reach of the keyboard and the screen reader.
 */
export function ModalLayer({ label, placement, onDismiss, children }: ModalLayerProps) {
  const dismiss = useRef(onDismiss);
  useLayoutEffect(() => {
    dismiss.current = onDismiss;
  });
  const release = useRef<(() => void) | null>(null);
  // Held as soon as the portal has drawn the surface, so Escape works from its first frame.
  const hold = useCallback((surface: View | null) => {
    release.current?.();
    release.current = surface === null ? null : holdModalFocus(surface, () => dismiss.current());
  }, []);
  return (
    <Portal>
      <View style={[StyleSheet.absoluteFill, modalStyles.scrim, modalStyles[placement]]}>
        <Pressable aria-hidden tabIndex={-1} onPress={onDismiss} style={StyleSheet.absoluteFill} />
        <View ref={hold} role="dialog" aria-modal aria-label={label}>
          {children}
        </View>
      </View>
    </Portal>
  );
}
