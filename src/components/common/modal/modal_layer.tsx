import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { modalStyles, type ModalLayerProps } from './modal_styles';

/**
 * A modal surface over the page: a tap outside or the system back action dismisses it, and
 * the screen reader stays inside it.
 */
export function ModalLayer({ label, placement, onDismiss, children }: ModalLayerProps) {
  return (
    <Modal
      transparent
      visible
      animationType={placement === 'bottom' ? 'slide' : 'fade'}
      onRequestClose={onDismiss}
    >
      <View style={[modalStyles.scrim, modalStyles[placement]]}>
        <Pressable
          accessible={false}
          importantForAccessibility="no-hide-descendants"
          onPress={onDismiss}
          style={StyleSheet.absoluteFill}
        />
        <View accessibilityViewIsModal accessibilityLabel={label}>
          {children}
        </View>
      </View>
    </Modal>
  );
}
