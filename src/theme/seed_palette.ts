import type { MD3Theme } from 'react-native-paper';

/**
 * The Material 3 light scheme generated from the gold seed (tonal spot, contrast 0), written
 * out so the app does not run the colour maths at start. seed_palette.test.ts generates it
 * again and fails with the new values if they ever differ.
 */
export const seedPalette = {
  primary: '#7D570E',
  primaryContainer: '#FFDDAE',
  secondary: '#6E5B40',
  secondaryContainer: '#F9DFBB',
  tertiary: '#4F6441',
  tertiaryContainer: '#D1EABE',
  surface: '#FFF8F3',
  surfaceVariant: '#EFE0CF',
  background: '#FFF8F3',
  error: '#BA1A1A',
  errorContainer: '#FFDAD6',
  onPrimary: '#FFFFFF',
  onPrimaryContainer: '#604100',
  onSecondary: '#FFFFFF',
  onSecondaryContainer: '#55442A',
  onTertiary: '#FFFFFF',
  onTertiaryContainer: '#384C2C',
  onSurface: '#201B13',
  onSurfaceVariant: '#4F4539',
  onError: '#FFFFFF',
  onErrorContainer: '#93000A',
  onBackground: '#201B13',
  outline: '#817567',
  outlineVariant: '#D2C4B4',
  inverseSurface: '#362F27',
  inverseOnSurface: '#FBEFE2',
  inversePrimary: '#F1BE6D',
  shadow: '#000000',
  scrim: '#000000',
} as const satisfies Partial<MD3Theme['colors']>;
