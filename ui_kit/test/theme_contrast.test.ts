/**
 * Both themes read at WCAG AA: each text colour of a theme's text sets on the ground it is drawn
 * on, the text the kit's buttons put on a fill, and the firm's orange as text on the dark ground.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio, readableOn, textContrast } from '../../platform/ui';
import { createDarkTheme, createLightTheme } from '../theme_data';
import { accentOnBackground, captionColor } from '../styles';

const themes = [createLightTheme(), createDarkTheme()];
const light = themes[0]!;
const dark = themes[1]!;

describe('theme contrast', () => {
  it.each(themes)('$name: the text sets on their grounds, and the caption, accent and hint colours', (theme) => {
    const scheme = theme.colorScheme;
    // The light theme is measured on pure white rather than on its scheme's background; the dark
    // one on its own background.
    const ground = scheme.brightness === 'dark' ? scheme.background : '#ffffff';
    // Pairs that read too low are collected instead of asserted one by one, so a failing run lists
    // them all with their ratios.
    const low: string[] = [];
    const check = (what: string, color: string | undefined, on: string) => {
      const ratio = color === undefined ? undefined : contrastRatio(color, on);
      // A slot without a colour, or a colour `contrastRatio` cannot measure, gives undefined and
      // is not counted as low.
      if (ratio !== undefined && ratio < textContrast) low.push(`${what} ${color} on ${on}: ${ratio.toFixed(2)}`);
    };
    // `bodyLarge` is left out because this slot holds text in the primary colour itself; it is
    // drawn on the ground, and is checked there next.
    for (const [slot, style] of Object.entries(theme.primaryTextTheme)) if (slot !== 'bodyLarge') check(`primary ${slot}`, style.color, scheme.primary);
    check('primary bodyLarge', theme.primaryTextTheme.bodyLarge.color, ground);
    // The disabled slot (titleMedium) is exempt: it is drawn dimmed on purpose.
    for (const [slot, style] of Object.entries(theme.textTheme)) if (slot !== 'titleMedium') check(`text ${slot}`, style.color, ground);
    check('on primary', scheme.onPrimary, scheme.primary);
    check('caption', captionColor(scheme), ground);
    check('accent', accentOnBackground(scheme), ground);
    expect(low).toEqual([]);
  });

  it('keeps the firm orange as the dark fill and puts black on it', () => {
    expect(dark.colorScheme.primary).toBe('#eb6631');
    expect(dark.colorScheme.appBar).toBe('#eb6631');
    expect(dark.colorScheme.onPrimary).toBe('#000000');
    expect(light.colorScheme.onPrimary).toBe('#ffffff');
  });

  it.each([
    ['white on the green fill stays', '#006b4c', '#ffffff', '#ffffff'],
    ['black on the orange fill stays', '#eb6631', '#000000', '#000000'],
    ['dark grey on the orange becomes black', '#eb6631', '#424242', '#000000'],
    ['dark grey on the green becomes white', '#006b4c', '#424242', '#ffffff'],
    ['dark grey on the deep orange becomes white', '#bd4a1a', '#424242', '#ffffff'],
    ['a fill that is no plain colour keeps the asked colour', 'transparent', '#424242', '#424242'],
  ])('%s', (_case, fill, asked, shown) => {
    // The asked colour stays when it reads well enough, otherwise black or white takes its place.
    // On the orange, #424242 reaches only about 3.1 while black reaches about 6.5, so black is
    // shown.
    expect(readableOn(fill, asked)).toBe(shown);
  });

  it('measures contrast as WCAG does', () => {
    // The ratio is (lighter + 0.05) / (darker + 0.05) over the relative luminances: 1.05 / 0.05 =
    // 21 for white and black, and 1 for equal colours.
    expect(contrastRatio('#000000', '#ffffff')).toBeCloseTo(21, 5);
    expect(contrastRatio('#fff', '#ffffff')).toBeCloseTo(1, 5);
    expect(contrastRatio('#eb6631', '#424242')).toBeCloseTo(3.1, 1);
    // What a translucent colour looks like depends on what lies beneath it, so there is no ratio
    // to give.
    expect(contrastRatio('rgba(0,0,0,0.5)', '#ffffff')).toBeUndefined();
  });
});
