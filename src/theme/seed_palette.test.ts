/*
 * Guards the written-out seed palette against drift by generating the scheme again from the gold
 * accent colour and comparing the two. Changing that accent without updating the palette makes the
 * test fail, and the failure shows the differing values.
 */
import {
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  argbFromHex,
  hexFromArgb,
  type DynamicColor,
} from '@material/material-color-utilities';

import { AppColors } from './colors';
import { seedPalette } from './seed_palette';

// Material's own generator, run on the seed; the written-out palette must be exactly this.
function generated(): Record<keyof typeof seedPalette, string> {
  // The seed goes from hex to ARGB to HCT; false selects the light scheme and 0 the standard
  // contrast.
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(AppColors.goldAccent)), false, 0);
  // hexFromArgb returns lower-case digits, while the palette is written in upper case and strings
  // are compared exactly.
  const c = (color: DynamicColor) => hexFromArgb(color.getArgb(scheme)).toUpperCase();
  const d = MaterialDynamicColors;
  // The return type is keyed by the palette, so a colour added there must be added here too before
  // this type-checks.
  return {
    primary: c(d.primary),
    primaryContainer: c(d.primaryContainer),
    secondary: c(d.secondary),
    secondaryContainer: c(d.secondaryContainer),
    tertiary: c(d.tertiary),
    tertiaryContainer: c(d.tertiaryContainer),
    surface: c(d.surface),
    surfaceVariant: c(d.surfaceVariant),
    background: c(d.background),
    error: c(d.error),
    errorContainer: c(d.errorContainer),
    onPrimary: c(d.onPrimary),
    onPrimaryContainer: c(d.onPrimaryContainer),
    onSecondary: c(d.onSecondary),
    onSecondaryContainer: c(d.onSecondaryContainer),
    onTertiary: c(d.onTertiary),
    onTertiaryContainer: c(d.onTertiaryContainer),
    onSurface: c(d.onSurface),
    onSurfaceVariant: c(d.onSurfaceVariant),
    onError: c(d.onError),
    onErrorContainer: c(d.onErrorContainer),
    onBackground: c(d.onBackground),
    outline: c(d.outline),
    outlineVariant: c(d.outlineVariant),
    inverseSurface: c(d.inverseSurface),
    inverseOnSurface: c(d.inverseOnSurface),
    inversePrimary: c(d.inversePrimary),
    shadow: c(d.shadow),
    scrim: c(d.scrim),
  };
}

describe('seedPalette', () => {
  it('is the scheme that Material generates from the gold seed', () => {
    expect(seedPalette).toEqual(generated());
  });
});
