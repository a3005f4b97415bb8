import { describe, expect, it } from 'vitest';
import { contrastRatio } from '../../platform/ui';
import * as styles from '../styles';
import { createDarkTheme, createLightTheme } from '../theme_data';

const viewport = (width: number, height: number) => ({ width, height, devicePixelRatio: 2, topInset: 0 });

describe('screen metrics', () => {
  it.each([
    // A phone: the scaled sizes fall below the body size of 14 px and are held there; paddings scale as they are.
    { name: 'phone 360×740', width: 360, height: 740, root: 16, smallest: 14, small: 14, normal: 14, paddingMedium: (16 * 360) / 760, appBar: 50 },
    // Only the sizes below the floor are held: Smallest is 12.6 on a 600 px screen.
    {
      name: 'small tablet 600',
      width: 600,
      height: 960,
      root: 16,
      smallest: 14,
      small: (20 * 600) / 760,
      normal: (24 * 600) / 760,
      paddingMedium: (16 * 600) / 760,
      appBar: 50,
    },
    // A tablet in landscape: the short side counts, nothing is held.
    {
      name: 'tablet 1280×800',
      width: 1280,
      height: 800,
      root: 16,
      smallest: (16 * 800) / 760,
      small: (20 * 800) / 760,
      normal: (24 * 800) / 760,
      paddingMedium: (16 * 800) / 760,
      appBar: 77,
    },
    // The driver's text size doubled (a root font size of 32): every text size doubles, the floor
    // with it; paddings and the app bar stay.
    { name: 'phone, text size doubled', width: 360, height: 740, root: 32, smallest: 28, small: 28, normal: 28, paddingMedium: (16 * 360) / 760, appBar: 50 },
    {
      name: 'tablet, text size doubled',
      width: 800,
      height: 1280,
      root: 32,
      smallest: (32 * 800) / 760,
      small: (40 * 800) / 760,
      normal: (48 * 800) / 760,
      paddingMedium: (16 * 800) / 760,
      appBar: 77,
    },
  ])('$name', (c) => {
    styles.setAppTextSizesAndPaddings(undefined, viewport(c.width, c.height), c.root);
    styles.setAppTextSizesAndPaddings(undefined, viewport(c.width, c.height), c.root); // twice is once
    expect(styles.textScale).toBe(c.root / 16);
    expect(styles.textSizeSmallest).toBeCloseTo(c.smallest, 6);
    expect(styles.textSizeSmall).toBeCloseTo(c.small, 6);
    expect(styles.textSizeNormal).toBeCloseTo(c.normal, 6);
    expect(styles.textSizeHeader).toBeCloseTo(1.5 * c.normal, 6);
    expect(styles.textSizeSubHeader).toBeCloseTo(1.25 * c.normal, 6);
    expect(styles.paddingMedium).toBeCloseTo(c.paddingMedium, 6);
    expect(styles.appBarHeight).toBe(c.appBar);
    expect(styles.screenWidth).toBe(Math.min(c.width, c.height));
  });

  it.each([
    ['light', '#f9f9f9'],
    ['dark', '#424242'],
  ] as const)('an error text reads at 4.5:1 on the %s background', (name, background) => {
    const scheme = (name === 'dark' ? createDarkTheme() : createLightTheme()).colorScheme;
    expect(contrastRatio(styles.errorOnBackground(scheme), background)).toBeGreaterThanOrEqual(4.5);
  });

  it('a text style made once follows a later change of the text size, and spreads with its size', () => {
    styles.setAppTextSizesAndPaddings(undefined, viewport(800, 1280), 16);
    const kit = styles.textStyleNormal();
    const theme = styles.textStyleSmallestLightOnBackground();
    const kitAt16 = kit.fontSize!;
    const themeAt16 = theme.fontSize!;
    styles.setAppTextSizesAndPaddings(undefined, viewport(800, 1280), 24);
    expect(styles.textStyleNormal()).toBe(kit);
    expect(kit.fontSize).toBeCloseTo(kitAt16 * 1.5, 6);
    expect({ ...theme }.fontSize).toBeCloseTo(themeAt16 * 1.5, 6);
    expect(styles.textPx(12)).toBe(18);
    styles.setAppTextSizesAndPaddings(undefined, viewport(800, 1280), 16);
    expect(kit.fontSize).toBeCloseTo(kitAt16, 6);
  });
});
