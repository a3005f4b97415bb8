import { InheritedKey } from './inherited';

/** A text style as CSS properties; sizes in CSS pixels. */
export interface TextStyle {
  fontSize?: number;
  fontWeight?: number;
  color?: string;
  fontFamily?: string;
  fontStyle?: 'normal' | 'italic';
}

export interface ColorScheme {
  brightness: 'light' | 'dark';
  primary: string;
  onPrimary: string;
  secondary: string;
  background: string;
  onBackground: string;
  error: string;
  /** Absent means black where a shadow colour is needed. */
  shadow?: string;
  canvas: string;
  appBar: string;
}

/** The text roles of a theme's text set (the names of the type scale). */
export interface TextTheme {
  displayLarge: TextStyle;
  displayMedium: TextStyle;
  displaySmall: TextStyle;
  headlineMedium: TextStyle;
  headlineSmall: TextStyle;
  titleMedium: TextStyle;
  bodyLarge: TextStyle;
  bodyMedium: TextStyle;
  bodySmall: TextStyle;
  labelSmall: TextStyle;
}

export interface ThemeData {
  name: string;
  colorScheme: ColorScheme;
  /** The main text set (text on the background). */
  textTheme: TextTheme;
  /** The primary text set (text on the primary colour). */
  primaryTextTheme: TextTheme;
}

/** A 0xAARRGGBB colour as a CSS colour. */
export function argb(value: number): string {
  const a = (value >>> 24) & 0xff;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  if (a === 0xff) return '#' + [r, g, b].map((x) => x.toString(16).padStart(2, '0')).join('');
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

const empty: TextStyle = {};
const emptyTextTheme: TextTheme = {
  displayLarge: empty,
  displayMedium: empty,
  displaySmall: empty,
  headlineMedium: empty,
  headlineSmall: empty,
  titleMedium: empty,
  bodyLarge: empty,
  bodyMedium: empty,
  bodySmall: empty,
  labelSmall: empty,
};

/** The firm's light colours without a shadow colour: the fallback theme's, and the base of the kit's light theme. */
export const lightColorScheme: Readonly<ColorScheme> = {
  brightness: 'light',
  primary: '#006b4c',
  onPrimary: '#ffffff',
  // The firm's orange (0xFFEB6631) deepened so that white text on it, and it as text, reads at AA contrast.
  secondary: '#bd4a1a',
  background: '#f9f9f9',
  onBackground: '#000000',
  error: '#ba1b1b',
  canvas: '#fbfdf9',
  appBar: '#006c4b',
};

/** A plain theme used until the app root installs its own. */
export const fallbackTheme: ThemeData = {
  name: 'fallback',
  colorScheme: { ...lightColorScheme },
  textTheme: emptyTextTheme,
  primaryTextTheme: emptyTextTheme,
};

export const themeKey = new InheritedKey<ThemeData>('theme', fallbackTheme);

/** The shadow colour of a scheme, black when the scheme sets none. */
export function shadowColorOf(scheme: ColorScheme): string {
  return scheme.shadow ?? '#000000';
}

/** The red, green and blue of a "#rrggbb" or "#rgb" colour, 0 to 255; undefined for any other form. */
function rgbOf(color: string): [number, number, number] | undefined {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(color.trim())?.[1];
  if (!hex) return undefined;
  const full = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex;
  return [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16)) as [number, number, number];
}

function luminance([r, g, b]: [number, number, number]): number {
  const channel = (v: number) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/** The contrast ratio of two opaque colours (1 to 21); undefined when either is not "#rrggbb". */
export function contrastRatio(a: string, b: string): number | undefined {
  const x = rgbOf(a);
  const y = rgbOf(b);
  if (!x || !y) return undefined;
  const [hi, lo] = [luminance(x), luminance(y)].sort((m, n) => n - m) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/** The contrast a text needs on its fill (WCAG AA for normal text). */
export const textContrast = 4.5;

/**
 * The colour for text drawn on `fill`: the asked colour when it reads there at AA, else black or
 * white, whichever reads better. A fill that is not a plain colour keeps the asked colour.
 */
export function readableOn(fill: string, color: string): string {
  const asked = contrastRatio(fill, color);
  if (asked === undefined || asked >= textContrast) return color;
  return (contrastRatio(fill, '#000000') ?? 0) >= (contrastRatio(fill, '#ffffff') ?? 0) ? '#000000' : '#ffffff';
}
