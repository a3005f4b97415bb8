/**
 * The kit's screen metrics and text-style palette. Sizes scale with the short side of the
 * screen against a design width of 760 logical pixels; the corner radius, border widths and
 * app-bar height do not scale, and no text size goes below `minTextSize`. Every value holds its
 * base value until the first computation.
 */
import type { CSSProperties } from 'react';
import { ChangeNotifier, readRootFontSize, readViewport, setRootStyleProperties, type ColorScheme, type TextStyle, type ViewportInfo } from '../platform/ui';
import { log } from './log';

export const referenceScreenWidth = 760;

/** No text is drawn smaller than this, however narrow the screen: it must be readable in a cab. */
export const minTextSize = 12;

/**
 * The smallest size of the three text sizes a screen's body text is set in (Smallest, Small and
 * Normal): Material's body size, so that a phone's labels, messages and receipts read at 14 px.
 */
export const minBodyTextSize = 14;

/** The root font size the text sizes are given for (the browser's default). */
export const defaultRootFontSize = 16;

/** The root font size over its default: 2 when the driver has doubled the text size. */
export let textScale = 1;

/** `px` (a size at the default root font size) as drawn at the driver's text size. */
export function textPx(px: number): number {
  return px * textScale;
}

export let screenWidth = 0;
export let screenHeight = 0;
export let statusBarHeight = 0;
export let appBarHeight = 50;
export let scaleValuePaddingSize = 1;
export let scaleValueTextSize = 1;
export let paddingSmallest = 4;
export let paddingSmall = 8;
export let paddingMedium = 16;
export let paddingLarge = 24;
export let paddingLargest = 48;

/**
 * The room between a caption and the text field under it: the field's floating label stands half
 * its height above the field's frame, and must not run into the caption.
 */
export const captionFieldGap = (): string => `max(${paddingSmall}px, 0.75em)`;
export let textSizeSmallest = 16;
export let textSizeSmall = 20;
export let textSizeNormal = 24;
export let textSizeSubHeader = 30;
export let textSizeHeader = 36;

export const borderWidthNormal = 1;
export const borderWidthThick = 2;
export const roundingFactorTalvo = 0.3;
export const borderRadiusTalvo = 9.6;

/** The smallest side of anything a driver taps: Material's minimum, what a gloved finger hits. */
export const MIN_TAP_SIZE = 48;

/**
 * The scale of a floating label (drawn smaller above its field's frame): the asked scale, but
 * never so small that the label reads below `minTextSize`.
 */
export function floatingScale(fontSize: number | undefined, scale: number): number {
  if (!fontSize || fontSize <= 0) return scale;
  return Math.min(1, Math.max(scale, textPx(minTextSize) / fontSize));
}

/**
 * Hint and caption colours: the design's light grey (0xFFB8B8B8) on the light background reads at
 * a contrast of 1.9, below what a text needs (4.5); these keep the look and read at 4.7 or more.
 * Disabled texts keep the light grey.
 */
export const hintColorLight = '#707070';
export const hintColorDark = '#b8b8b8';

/**
 * The dark theme's text on its orange fill: black reads at 6.5 where the design's 0xFF424242
 * reads at 3.1. The orange itself as text on the dark background (0xFF424242) reads at 3.1, so
 * there the orange is lightened to read at 4.9.
 */
export const darkOnPrimary = '#000000';
export const darkPrimaryOnBackground = '#f4a07a';

/**
 * The colour of a caption over its value: the text colour of the theme dimmed. The light theme's
 * black dimmed to 65 % still reads on white (7:1); the dark theme's light grey dimmed would not
 * (3.2:1 on 0xFF424242), so there the caption keeps the hint grey.
 */
export function captionColor(scheme: ColorScheme): string {
  return scheme.brightness === 'dark' ? hintColorDark : '#595959';
}

/**
 * The ring around the control that has the keyboard focus: the theme's primary colour, which
 * stands out from the background of either theme (3:1 and more), clear of the control's frame.
 */
export function focusRing(scheme: ColorScheme): CSSProperties {
  return { outline: `3px solid ${scheme.primary}`, outlineOffset: 2 };
}

/**
 * The error colour as a text on the theme's background: the design's dark red reads on the light
 * background (6.7:1) but not on the dark one (1.5:1), where a light red reads at 5.1:1.
 */
export function errorOnBackground(scheme: ColorScheme): string {
  return scheme.brightness === 'dark' ? '#ff9e94' : scheme.error;
}

/** The firm's orange as a text or line colour on the theme's background, readable in both themes. */
export function accentOnBackground(scheme: ColorScheme): string {
  return scheme.brightness === 'dark' ? darkPrimaryOnBackground : scheme.secondary;
}

/** The bundled font of the kit's "Pro" styles (the web-font of the design is not bundled). */
export const proFontFamily = "'Roboto', 'Source Sans Pro', system-ui, sans-serif";

/** Told after each computation of the metrics, so that the app root can redraw. */
export const metricsNotifier = new ChangeNotifier();

/**
 * Computes every metric from the screen; the context argument is accepted for the callers'
 * sake (the metrics are the viewport's). Repeated calls never compound.
 */
export function setAppTextSizesAndPaddings(_context?: unknown, viewport: ViewportInfo = readViewport(), rootFontSize: number = readRootFontSize()): void {
  const { width, height, devicePixelRatio, topInset } = viewport;
  textScale = rootFontSize > 0 ? rootFontSize / defaultRootFontSize : 1;
  log.d('pixelDensity: ' + devicePixelRatio);
  screenWidth = Math.min(width, height);
  screenHeight = Math.max(width, height);
  statusBarHeight = topInset;
  appBarHeight = screenWidth > 600 ? 77 : 50;

  paddingSmallest = 4;
  paddingSmall = 8;
  paddingMedium = 16;
  paddingLarge = 24;
  paddingLargest = 48;
  textSizeSmallest = 16;
  textSizeSmall = 20;
  textSizeNormal = 24;

  const s = screenWidth / referenceScreenWidth;
  scaleValueTextSize = s;
  scaleValuePaddingSize = s;
  paddingSmallest *= s;
  paddingSmall *= s;
  paddingMedium *= s;
  paddingLarge *= s;
  paddingLargest *= s;
  // The sizes keep the screen's scale between them, drawn at the driver's text size.
  textSizeSmallest = textPx(Math.max(minBodyTextSize, textSizeSmallest * s));
  textSizeSmall = textPx(Math.max(minBodyTextSize, textSizeSmall * s));
  textSizeNormal = textPx(Math.max(minBodyTextSize, textSizeNormal * s));
  textSizeHeader = 1.5 * textSizeNormal;
  textSizeSubHeader = 1.25 * textSizeNormal;

  log.print('raw scale (padding): ' + s);
  log.print('paddingsmall: ' + paddingSmall);
  log.print('screenWidth: ' + screenWidth);
  log.print('_textSizeNormal: ' + textSizeNormal);
  log.print('_scaleValueTextSize: ' + scaleValueTextSize);
  log.print('_scaleValuePaddingSize: ' + scaleValuePaddingSize);
  log.print('_borderWidthNormal: ' + borderWidthNormal);
  log.print('textScale: ' + textScale);

  setRootStyleProperties({
    '--screen-width': `${screenWidth}px`,
    '--screen-height': `${screenHeight}px`,
    '--app-bar-height': `${appBarHeight}px`,
    '--padding-smallest': `${paddingSmallest}px`,
    '--padding-small': `${paddingSmall}px`,
    '--padding-medium': `${paddingMedium}px`,
    '--padding-large': `${paddingLarge}px`,
    '--padding-largest': `${paddingLargest}px`,
    '--text-size-smallest': `${textSizeSmallest}px`,
    '--text-size-small': `${textSizeSmall}px`,
    '--text-size-normal': `${textSizeNormal}px`,
    '--text-size-sub-header': `${textSizeSubHeader}px`,
    '--text-size-header': `${textSizeHeader}px`,
    '--border-radius-talvo': `${borderRadiusTalvo}px`,
  });
  metricsNotifier.notifyListeners();
}

/** The size class names of the palette, read when a style is first created. */
type Size = 'Smallest' | 'Small' | 'Normal' | 'SubHeader' | 'Header';

export function sizeOf(size: Size): number {
  switch (size) {
    case 'Smallest':
      return textSizeSmallest;
    case 'Small':
      return textSizeSmall;
    case 'Normal':
      return textSizeNormal;
    case 'SubHeader':
      return textSizeSubHeader;
    case 'Header':
      return textSizeHeader;
  }
}

/**
 * A style made on its first read from the sizes of that moment and kept for the process; its size
 * follows the driver's text size (it is read, through a getter, each time the style is drawn).
 */
function lazyStyle(make: () => TextStyle): () => TextStyle {
  let style: TextStyle | undefined;
  return () => (style ??= Object.freeze(followTextScale(make())));
}

function followTextScale(style: TextStyle): TextStyle {
  if (style.fontSize === undefined) return style;
  const atDefault = style.fontSize / textScale;
  const { fontSize: _made, ...rest } = style;
  return Object.defineProperty(rest, 'fontSize', { get: () => atDefault * textScale, enumerable: true });
}

export const textStyleHeader = lazyStyle(() => ({ fontSize: textSizeHeader, fontWeight: 700, color: '#333333' }));
export const textStyleNormal = lazyStyle(() => ({ fontSize: textSizeNormal, color: '#333333' }));
export const textStyleNormalHint = lazyStyle(() => ({ fontSize: textSizeNormal, color: hintColorLight }));
export const textStyleSubHeaderDisabled = lazyStyle(() => ({ fontSize: textSizeSubHeader, fontWeight: 500, color: '#b8b8b8' }));
export const textStyleButtonBoldPro = lazyStyle(() => ({ fontSize: textSizeSubHeader, fontWeight: 700, fontFamily: proFontFamily }));
export const textStyleNormalHintBoldPro = lazyStyle(() => ({ fontSize: textSizeNormal, fontWeight: 700, color: hintColorLight, fontFamily: proFontFamily }));
export const textStyleSmallestHintBoldPro = lazyStyle(() => ({
  fontSize: textSizeSmallest,
  fontWeight: 700,
  color: hintColorLight,
  fontFamily: proFontFamily,
}));
export const textStyleMediumLinkBoldPro = lazyStyle(() => ({ fontSize: textSizeNormal, fontWeight: 700, color: '#0645ad', fontFamily: proFontFamily }));
export const textStyleSmallLinkBoldPro = lazyStyle(() => ({
  fontSize: textSizeSmall,
  fontWeight: 700,
  fontStyle: 'italic',
  color: '#0645ad',
  fontFamily: proFontFamily,
}));
export const textStyleError = lazyStyle(() => ({ fontSize: textSizeNormal, fontWeight: 700, color: '#f44336', fontFamily: proFontFamily }));
export const hugeText = lazyStyle(() => ({ fontSize: 50 * scaleValueTextSize, fontWeight: 700, color: '#f44336', fontFamily: proFontFamily }));

function themeStyle(size: Size, weight: number, color: string): () => TextStyle {
  return lazyStyle(() => ({ fontSize: sizeOf(size), fontWeight: weight, color, fontFamily: proFontFamily }));
}

// Dark theme styles.
export const textStyleSmallestDarkOnPrimary = themeStyle('Smallest', 700, darkOnPrimary);
export const textStyleSmallDarkOnPrimary = themeStyle('Small', 700, darkOnPrimary);
export const textStyleNormalDarkOnPrimary = themeStyle('Normal', 700, darkOnPrimary);
export const textStyleSubHeaderDarkOnPrimary = themeStyle('SubHeader', 700, darkOnPrimary);
export const textStyleHeaderDarkOnPrimary = themeStyle('Header', 700, darkOnPrimary);
export const textStyleNormalDarkPrimaryColor = themeStyle('Normal', 700, darkPrimaryOnBackground);
export const textStyleSmallestDarkOnBackground = themeStyle('Smallest', 700, '#bdbdbd');
export const textStyleSmallDarkOnBackground = themeStyle('Small', 700, '#bdbdbd');
export const textStyleNormalDarkOnBackground = themeStyle('Normal', 700, '#bdbdbd');
export const textStyleSubHeaderDarkOnBackground = themeStyle('SubHeader', 700, '#bdbdbd');
export const textStyleHeaderDarkOnBackground = themeStyle('Header', 700, '#bdbdbd');
export const textStyleSmallHintDisabledDark = themeStyle('Small', 700, 'rgba(184, 184, 184, 0.2)');
export const textStyleUnboldedDarkOnBackgroundSmall = themeStyle('Small', 400, '#bdbdbd');
export const textStyleUnboldedDarkOnBackgroundNormal = themeStyle('Normal', 400, '#bdbdbd');
export const textStyleSmallHintDark = themeStyle('Small', 700, hintColorDark);
export const textStyleNormalHintDark = themeStyle('Normal', 700, hintColorDark);

// Light theme styles.
export const textStyleSmallestLightOnPrimary = themeStyle('Smallest', 700, '#ffffff');
export const textStyleSmallLightOnPrimary = themeStyle('Small', 700, '#ffffff');
export const textStyleNormalLightOnPrimary = themeStyle('Normal', 700, '#ffffff');
export const textStyleSubHeaderLightOnPrimary = themeStyle('SubHeader', 700, '#ffffff');
export const textStyleHeaderLightOnPrimary = themeStyle('Header', 700, '#ffffff');
export const textStyleNormalLightPrimaryColor = themeStyle('Normal', 700, '#006b4c');
export const textStyleSmallestLightOnBackground = themeStyle('Smallest', 700, '#000000');
export const textStyleSmallLightOnBackground = themeStyle('Small', 700, '#000000');
export const textStyleNormalLightOnBackground = themeStyle('Normal', 700, '#000000');
export const textStyleSubHeaderLightOnBackground = themeStyle('SubHeader', 700, '#000000');
export const textStyleHeaderLightOnOnBackground = themeStyle('Header', 700, '#000000');
export const textStyleSmallHintDisabledLight = themeStyle('Small', 700, 'rgba(184, 184, 184, 0.667)');
export const textStyleUnboldedLightOnBackgroundSmall = themeStyle('Small', 400, '#000000');
export const textStyleUnboldedLightOnBackgroundNormal = themeStyle('Normal', 400, '#000000');
export const textStyleSmallHintLight = themeStyle('Small', 700, hintColorLight);
export const textStyleNormalHintLight = themeStyle('Normal', 700, hintColorLight);

/** A text style as React style properties (sizes in px). */
export function css(style: TextStyle | undefined): CSSProperties {
  return style ? { ...style } : {};
}
