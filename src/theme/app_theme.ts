import {
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  argbFromHex,
  hexFromArgb,
  type DynamicColor,
} from '@material/material-color-utilities';
import { MD3LightTheme, configureFonts, type MD3Theme } from 'react-native-paper';
import type { MD3Type } from 'react-native-paper/lib/typescript/types';

import { AppColors } from './colors';
import { outfit } from './fonts';

type TypeScaleKey =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

// The Material 3 type scale, sizes and weights unchanged, all set in Outfit.
const typeScale: Record<TypeScaleKey, [fontSize: number, lineHeight: number, weight: 400 | 500]> = {
  displayLarge: [57, 64, 400],
  displayMedium: [45, 52, 400],
  displaySmall: [36, 44, 400],
  headlineLarge: [32, 40, 400],
  headlineMedium: [28, 36, 400],
  headlineSmall: [24, 32, 400],
  titleLarge: [22, 28, 400],
  titleMedium: [16, 24, 500],
  titleSmall: [14, 20, 500],
  bodyLarge: [16, 24, 400],
  bodyMedium: [14, 20, 400],
  bodySmall: [12, 16, 400],
  labelLarge: [14, 20, 500],
  labelMedium: [12, 16, 500],
  labelSmall: [11, 16, 500],
};

function textTheme(): Record<TypeScaleKey, MD3Type> {
  const styles = {} as Record<TypeScaleKey, MD3Type>;
  for (const key of Object.keys(typeScale) as TypeScaleKey[]) {
    const [fontSize, lineHeight, weight] = typeScale[key];
    styles[key] = {
      ...outfit(weight === 500 ? 'medium' : 'regular'),
      fontSize,
      lineHeight,
      fontWeight: weight === 500 ? '500' : '400',
      letterSpacing: MD3LightTheme.fonts[key].letterSpacing,
    };
  }
  return styles;
}

function seededColors(): MD3Theme['colors'] {
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(AppColors.goldAccent)), false, 0);
  const c = (color: DynamicColor) => hexFromArgb(color.getArgb(scheme)).toUpperCase();
  const d = MaterialDynamicColors;
  return {
    ...MD3LightTheme.colors,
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

export class AppTheme {
  private constructor() {}

  /** A new theme on every read. */
  static get lightTheme(): MD3Theme {
    return {
      ...MD3LightTheme,
      dark: false,
      isV3: true,
      fonts: configureFonts({ config: textTheme(), isV3: true }),
      colors: {
        ...seededColors(),
        primary: AppColors.goldAccent,
        secondary: AppColors.charcoal,
        surface: AppColors.cream,
        background: AppColors.cream,
      },
    };
  }
}
