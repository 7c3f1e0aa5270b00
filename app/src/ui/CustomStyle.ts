import { StyleSheet, type TextStyle } from 'react-native';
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

// One style object per combination, made once: a render that asks again gets the same object
// (so memoised elements see equal props), and it goes through StyleSheet.create, which in the
// browser turns it into class names instead of inline styles written on every render.
const textStyles = new Map<string, TextStyle>();

/**
 * The app's one text style: Inter, with the theme's body text defaults for anything left out
 * (its body text colour is the scheme's `onSurface`). The object is shared: never change it.
 */
export function customTextStyle(color?: string, size?: number, weight?: FontWeight): TextStyle {
  const w = weight ?? BODY_DEFAULT.weight;
  const c = color ?? appTheme().colors.onSurface;
  const px = size ?? BODY_DEFAULT.size;
  const key = `${c}|${px}|${w}`;
  let style = textStyles.get(key);
  if (style === undefined) {
    style = StyleSheet.create({
      text: {
        fontFamily: interFamily[w] ?? interFamily[400],
        color: c,
        fontSize: px,
        fontWeight: String(w) as TextStyle['fontWeight'],
      },
    }).text;
    textStyles.set(key, style);
  }
  return style;
}

/** The golden seed of the Material 3 scheme. */
export const SEED = 0xfff5cf4d;

/**
 * Material 3's tonal-spot light scheme of `SEED` (material-color-utilities'
 * `SchemeTonalSpot`, contrast 0), written out so that the library's colour maths
 * stays out of the app; CustomStyle.test.ts recomputes it from the seed.
 */
export const SEED_SCHEME = {
  primary: '#715c0c',
  onPrimary: '#ffffff',
  primaryContainer: '#fee086',
  onPrimaryContainer: '#564500',
  secondary: '#685e40',
  onSecondary: '#ffffff',
  secondaryContainer: '#f0e1bb',
  onSecondaryContainer: '#4f462a',
  tertiary: '#46664c',
  onTertiary: '#ffffff',
  tertiaryContainer: '#c7ecca',
  onTertiaryContainer: '#2e4e35',
  error: '#ba1a1a',
  onError: '#ffffff',
  errorContainer: '#ffdad6',
  onErrorContainer: '#93000a',
  background: '#fff8f0',
  onBackground: '#1e1b13',
  surface: '#fff8f0',
  onSurface: '#1e1b13',
  surfaceVariant: '#ebe2cf',
  onSurfaceVariant: '#4c4639',
  outline: '#7d7667',
  outlineVariant: '#cec6b4',
  shadow: '#000000',
  scrim: '#000000',
  inverseSurface: '#343027',
  inverseOnSurface: '#f8f0e2',
  inversePrimary: '#e0c46d',
  surfaceContainerLow: '#fbf3e5',
  surfaceContainer: '#f5eddf',
  surfaceContainerHigh: '#efe7da',
  surfaceContainerHighest: '#e9e2d4',
} as const;

function buildTheme(): MD3Theme {
  const s = SEED_SCHEME;
  return {
    ...MD3LightTheme,
    // Every text is Inter, the field texts of Paper's inputs included.
    fonts: configureFonts({ config: { fontFamily: interFamily[400] } }),
    colors: {
      ...MD3LightTheme.colors,
      primary: s.primary,
      onPrimary: s.onPrimary,
      primaryContainer: s.primaryContainer,
      onPrimaryContainer: s.onPrimaryContainer,
      secondary: s.secondary,
      onSecondary: s.onSecondary,
      secondaryContainer: s.secondaryContainer,
      onSecondaryContainer: s.onSecondaryContainer,
      tertiary: s.tertiary,
      onTertiary: s.onTertiary,
      tertiaryContainer: s.tertiaryContainer,
      onTertiaryContainer: s.onTertiaryContainer,
      error: s.error,
      onError: s.onError,
      errorContainer: s.errorContainer,
      onErrorContainer: s.onErrorContainer,
      background: s.background,
      onBackground: s.onBackground,
      surface: s.surface,
      onSurface: s.onSurface,
      surfaceVariant: s.surfaceVariant,
      onSurfaceVariant: s.onSurfaceVariant,
      outline: s.outline,
      outlineVariant: s.outlineVariant,
      shadow: s.shadow,
      scrim: s.scrim,
      inverseSurface: s.inverseSurface,
      inverseOnSurface: s.inverseOnSurface,
      inversePrimary: s.inversePrimary,
      elevation: {
        level0: 'transparent',
        level1: s.surfaceContainerLow,
        level2: s.surfaceContainer,
        level3: s.surfaceContainerHigh,
        level4: s.surfaceContainerHigh,
        level5: s.surfaceContainerHighest,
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
