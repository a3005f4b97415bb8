/**
 * The kit's two themes (light and dark): the colour schemes the kit's controls draw with and
 * the theme text styles in their roles. The app's theme service chooses between them.
 */
import { lightColorScheme, type ThemeData } from '../platform/ui';
import * as s from './styles';
import { darkOnPrimary } from './styles';

/**
 * Builds a new light theme on each call: the platform's light scheme with only the shadow
 * replaced, plus two text sets. `primaryTextTheme` is for text on the primary fill, except
 * `bodyLarge`, which is text in the primary colour and belongs on the background. `textTheme` is
 * for the background, with `titleMedium` as the disabled style. The slot names do not follow size:
 * `displayLarge` takes the smallest style and `headlineSmall` the header style.
 */
export function createLightTheme(): ThemeData {
  return {
    name: 'light',
    colorScheme: { ...lightColorScheme, shadow: '#9e9e9e' },
    primaryTextTheme: {
      displayLarge: s.textStyleSmallestLightOnPrimary(),
      displayMedium: s.textStyleSmallLightOnPrimary(),
      displaySmall: s.textStyleNormalLightOnPrimary(),
      headlineMedium: s.textStyleSubHeaderLightOnPrimary(),
      headlineSmall: s.textStyleHeaderLightOnPrimary(),
      titleMedium: s.textStyleSmallLightOnPrimary(),
      bodyLarge: s.textStyleNormalLightPrimaryColor(),
      bodyMedium: s.textStyleNormalLightOnPrimary(),
      bodySmall: s.textStyleSmallLightOnPrimary(),
      labelSmall: s.textStyleSmallestLightOnPrimary(),
    },
    textTheme: {
      displayLarge: s.textStyleSmallestLightOnBackground(),
      displayMedium: s.textStyleSmallLightOnBackground(),
      displaySmall: s.textStyleNormalLightOnBackground(),
      headlineMedium: s.textStyleSubHeaderLightOnBackground(),
      headlineSmall: s.textStyleHeaderLightOnOnBackground(),
      titleMedium: s.textStyleSmallHintDisabledLight(),
      bodyLarge: s.textStyleUnboldedLightOnBackgroundSmall(),
      bodyMedium: s.textStyleUnboldedLightOnBackgroundNormal(),
      bodySmall: s.textStyleSmallHintLight(),
      labelSmall: s.textStyleNormalHintLight(),
    },
  };
}

/**
 * Fills the same slots with the dark styles, so a control can switch themes without knowing which
 * one it draws. The scheme is written out in full instead of being spread from a platform scheme.
 * Primary, secondary and app bar share one orange, and background and canvas one grey; a new value
 * has to be put in each place, and the text colours checked again for contrast against it.
 */
export function createDarkTheme(): ThemeData {
  return {
    name: 'dark',
    colorScheme: {
      brightness: 'dark',
      primary: '#eb6631',
      // Black on the firm's orange reads at 6.5 (the design's 0xFF424242 at 3.1, below what a text needs).
      onPrimary: darkOnPrimary,
      secondary: '#eb6631',
      background: '#424242',
      onBackground: '#bdbdbd',
      error: '#ba1b1b',
      shadow: '#000000',
      canvas: '#424242',
      appBar: '#eb6631',
    },
    primaryTextTheme: {
      displayLarge: s.textStyleSmallestDarkOnPrimary(),
      displayMedium: s.textStyleSmallDarkOnPrimary(),
      displaySmall: s.textStyleNormalDarkOnPrimary(),
      headlineMedium: s.textStyleSubHeaderDarkOnPrimary(),
      headlineSmall: s.textStyleHeaderDarkOnPrimary(),
      titleMedium: s.textStyleSmallDarkOnPrimary(),
      bodyLarge: s.textStyleNormalDarkPrimaryColor(),
      bodyMedium: s.textStyleNormalDarkOnPrimary(),
      bodySmall: s.textStyleSmallDarkOnPrimary(),
      labelSmall: s.textStyleSmallestDarkOnPrimary(),
    },
    textTheme: {
      displayLarge: s.textStyleSmallestDarkOnBackground(),
      displayMedium: s.textStyleSmallDarkOnBackground(),
      displaySmall: s.textStyleNormalDarkOnBackground(),
      headlineMedium: s.textStyleSubHeaderDarkOnBackground(),
      headlineSmall: s.textStyleHeaderDarkOnBackground(),
      titleMedium: s.textStyleSmallHintDisabledDark(),
      bodyLarge: s.textStyleUnboldedDarkOnBackgroundSmall(),
      bodyMedium: s.textStyleUnboldedDarkOnBackgroundNormal(),
      bodySmall: s.textStyleSmallHintDark(),
      labelSmall: s.textStyleNormalHintDark(),
    },
  };
}

/**
 * Both stay undefined until first asked for, so importing this module builds no theme.
 */
let light: ThemeData | undefined;
let dark: ThemeData | undefined;

/** The light theme, made once (its styles keep the base sizes when made before the metrics). */
export function themeData(): ThemeData {
  // Later calls return this same object, so a change made to it by one caller is seen by all the
  // others.
  return (light ??= createLightTheme());
}

/**
 * The dark theme has its own cache, so asking for one theme does not build the other. Call
 * `createDarkTheme` instead when a separate copy is needed.
 */
export function themeDataDark(): ThemeData {
  return (dark ??= createDarkTheme());
}
