import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

/** Where the surface sits: a sheet rises from the bottom, a dialog stands in the middle. */
export type ModalPlacement = 'bottom' | 'centre';

export type ModalLayerProps = {
  /** What the reader announces for the surface. */
  label: string;
  placement: ModalPlacement;
  /** A tap outside, the back action or Escape: each the same as the others. */
  onDismiss: () => void;
  children: ReactNode;
};

export const modalStyles = StyleSheet.create({
  scrim: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  bottom: { justifyContent: 'flex-end' },
  centre: { justifyContent: 'center', padding: 24 },
});
