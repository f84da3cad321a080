/*
 * Checks the light theme from outside: which colours win over the seed scheme, which font family
 * and size a text style ends up with, and whether reads share an object.
 */
import { MD3LightTheme } from 'react-native-paper';

import { AppTheme } from './app_theme';

describe('AppTheme.lightTheme', () => {
  it('takes the four fixed colours and the rest of the scheme from the gold seed', () => {
    const { colors } = AppTheme.lightTheme;
    // toMatchObject compares just these four keys, so the other colours need the checks below.
    expect(colors).toMatchObject({
      primary: '#C59D5F',
      secondary: '#2C2C2C',
      surface: '#F8F4E9',
      background: '#F8F4E9',
    });
    // Generated from the seed, not Paper's purple defaults.
    expect(colors.tertiary).not.toBe(MD3LightTheme.colors.tertiary);
    expect(colors.primaryContainer).not.toBe(MD3LightTheme.colors.primaryContainer);
  });

  it('sets every text style in Outfit with the type scale unchanged', () => {
    const { fonts } = AppTheme.lightTheme;
    expect(fonts.bodyMedium).toMatchObject({ fontFamily: 'Outfit_400Regular', fontSize: 14 });
    expect(fonts.labelLarge).toMatchObject({ fontFamily: 'Outfit_500Medium', fontSize: 14 });
    expect(fonts.displayLarge).toMatchObject({ fontFamily: 'Outfit_400Regular', fontSize: 57 });
  });

  it('builds a new theme on every read', () => {
    // The getter runs twice here; a cached theme would fail this identity check yet still pass the
    // equality check below.
    expect(AppTheme.lightTheme).not.toBe(AppTheme.lightTheme);
    expect(AppTheme.lightTheme).toEqual(AppTheme.lightTheme);
  });
});
