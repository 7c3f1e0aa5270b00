import { Hct, hexFromArgb, SchemeTonalSpot } from '@material/material-color-utilities';
import type { TextStyle } from 'react-native';
import { configureFonts, MD3LightTheme, type MD3Theme } from 'react-native-paper';

/** The app's palette. */
export const CustomStyle = {
  red: '#F44336',
  textColor: '#333945',
  colorPrimary: '#F5CF4D',
  colorPrimaryLight: 'rgba(245, 207, 77, 0.5)',
  green: '#4CAF50',
  white: '#FFFFFF',
  lightBackground: '#ECECEC',
} as const;

export type FontWeight = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

/** Inter font family names as loaded at start-up, one per weight. */
export const interFamily: Record<FontWeight, string> = {
  100: 'Inter_100Thin',
  200: 'Inter_200ExtraLight',
  300: 'Inter_300Light',
  400: 'Inter_400Regular',
  500: 'Inter_500Medium',
  600: 'Inter_600SemiBold',
  700: 'Inter_700Bold',
  800: 'Inter_800ExtraBold',
  900: 'Inter_900Black',
};

const BODY_DEFAULT = { size: 14, weight: 400 as FontWeight };

/**
 * The app's one text style: Inter, with the theme's body text defaults for anything left out
 * (its body text colour is the scheme's `onSurface`).
 */
export function customTextStyle(color?: string, size?: number, weight?: FontWeight): TextStyle {
  const w = weight ?? BODY_DEFAULT.weight;
  return {
    fontFamily: interFamily[w] ?? interFamily[400],
    color: color ?? appTheme().colors.onSurface,
    fontSize: size ?? BODY_DEFAULT.size,
    fontWeight: String(w) as TextStyle['fontWeight'],
  };
}

const SEED = 0xfff5cf4d;

function buildTheme(): MD3Theme {
  const s = new SchemeTonalSpot(Hct.fromInt(SEED), false, 0);
  const c = (argb: number) => hexFromArgb(argb);
  return {
    ...MD3LightTheme,
    // Every text is Inter, the field texts of Paper's inputs included.
    fonts: configureFonts({ config: { fontFamily: interFamily[400] } }),
    colors: {
      ...MD3LightTheme.colors,
      primary: c(s.primary),
      onPrimary: c(s.onPrimary),
      primaryContainer: c(s.primaryContainer),
      onPrimaryContainer: c(s.onPrimaryContainer),
      secondary: c(s.secondary),
      onSecondary: c(s.onSecondary),
      secondaryContainer: c(s.secondaryContainer),
      onSecondaryContainer: c(s.onSecondaryContainer),
      tertiary: c(s.tertiary),
      onTertiary: c(s.onTertiary),
      tertiaryContainer: c(s.tertiaryContainer),
      onTertiaryContainer: c(s.onTertiaryContainer),
      error: c(s.error),
      onError: c(s.onError),
      errorContainer: c(s.errorContainer),
      onErrorContainer: c(s.onErrorContainer),
      background: c(s.background),
      onBackground: c(s.onBackground),
      surface: c(s.surface),
      onSurface: c(s.onSurface),
      surfaceVariant: c(s.surfaceVariant),
      onSurfaceVariant: c(s.onSurfaceVariant),
      outline: c(s.outline),
      outlineVariant: c(s.outlineVariant),
      shadow: c(s.shadow),
      scrim: c(s.scrim),
      inverseSurface: c(s.inverseSurface),
      inverseOnSurface: c(s.inverseOnSurface),
      inversePrimary: c(s.inversePrimary),
      elevation: {
        level0: 'transparent',
        level1: c(s.surfaceContainerLow),
        level2: c(s.surfaceContainer),
        level3: c(s.surfaceContainerHigh),
        level4: c(s.surfaceContainerHigh),
        level5: c(s.surfaceContainerHighest),
      },
    },
  };
}

let theme: MD3Theme | undefined;

/** Material 3 theme generated from the golden seed; built once, on first use. */
export function appTheme(): MD3Theme {
  theme ??= buildTheme();
  return theme;
}

/** App bars are golden whatever the generated scheme says. */
export const appBarColor = CustomStyle.colorPrimary;
