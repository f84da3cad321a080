/*
 * Builds the app's Material 3 light theme for Paper from three sources: Paper's own defaults, the
 * seed palette and the shop's fixed colours. Reading the theme turns the type scale table into
 * full text styles, passes them through configureFonts, and layers the colours so that later
 * sources replace earlier ones. Nothing is cached, so callers that compare by identity must hold
 * on to one result.
 */
import { MD3LightTheme, configureFonts, type MD3Theme } from 'react-native-paper';
import type { MD3Type } from 'react-native-paper/lib/typescript/types';

import { AppColors } from './colors';
import { outfit } from './fonts';
import { seedPalette } from './seed_palette';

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
  // The cast is sound once the loop ends, because typeScale must have an entry for each key of the
  // type.
  const styles = {} as Record<TypeScaleKey, MD3Type>;
  for (const key of Object.keys(typeScale) as TypeScaleKey[]) {
    const [fontSize, lineHeight, weight] = typeScale[key];
    // For labelLarge, [14, 20, 500] gives family Outfit_500Medium, size 14, line height 20 and
    // weight '500'; letter spacing is taken from Paper's style of the same name.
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

export class AppTheme {
  private constructor() {}

  /** A new theme on every read. */
  static get lightTheme(): MD3Theme {
    // Spread order decides the colours: primary is first Paper's, then the seed's #7D570E, and
    // finally #C59D5F. Keys the seed palette lacks, such as elevation, keep Paper's values.
    return {
      ...MD3LightTheme,
      dark: false,
      isV3: true,
      fonts: configureFonts({ config: textTheme(), isV3: true }),
      colors: {
        ...MD3LightTheme.colors,
        ...seedPalette,
        primary: AppColors.goldAccent,
        secondary: AppColors.charcoal,
        surface: AppColors.cream,
        background: AppColors.cream,
      },
    };
  }
}
