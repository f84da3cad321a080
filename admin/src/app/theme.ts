import { defaultTheme, type RaThemeOptions } from 'react-admin';

// The shop's gold, dark enough for white text on it; buttons read as their names do.
export const shopTheme: RaThemeOptions = {
  ...defaultTheme,
  typography: { ...defaultTheme.typography, button: { textTransform: 'none' } },
  palette: {
    primary: { main: '#7a5a25' },
    secondary: { main: '#3d3327' },
    background: { default: '#fbf8f3' },
  },
};
