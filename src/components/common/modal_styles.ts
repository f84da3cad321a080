import { StyleSheet } from 'react-native';

/** Where the surface sits: a sheet rises from the bottom, a dialog stands in the middle. */
export type ModalPlacement = 'bottom' | 'centre';

export const modalStyles = StyleSheet.create({
  scrim: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  bottom: { justifyContent: 'flex-end' },
  centre: { justifyContent: 'center', padding: 24 },
});
