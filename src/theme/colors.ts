/** The shop's palette; screens quote these instead of literal colours. */
export const AppColors = {
  goldAccent: '#C59D5F',
  charcoal: '#2C2C2C',
  cream: '#F8F4E9',
  bodyText: '#1A1A1A',
  displayText: '#0A0A0A',
  mutedText: '#94A3B8',
  paleGold: '#FDF1D6',
  white: '#FFFFFF',
  black: '#000000',
  lightGrey: '#EEEEEE',
  grey: '#9E9E9E',
  borderGrey: '#E0E0E0',
  red: '#F44336',
  orange: '#FF9800',
  green: '#4CAF50',
} as const;
