import { describe, expect, it } from 'vitest';
import * as styles from '../styles';

const viewport = (width: number, height: number) => ({ width, height, devicePixelRatio: 2, topInset: 0 });

describe('screen metrics', () => {
  it.each([
    // A phone: the scaled sizes fall below 12 px and are held there; paddings scale as they are.
    {
      name: 'phone 360×740',
      width: 360,
      height: 740,
      smallest: 12,
      small: 12,
      normal: 12,
      header: 18,
      subHeader: 15,
      paddingMedium: (16 * 360) / 760,
      appBar: 50,
    },
    // Only the sizes below the floor are held: Normal is 12.99 on a 411.4 px phone.
    {
      name: 'phone 411.4',
      width: 411.4,
      height: 866,
      smallest: 12,
      small: 12,
      normal: (24 * 411.4) / 760,
      header: (36 * 411.4) / 760,
      subHeader: (30 * 411.4) / 760,
      paddingMedium: (16 * 411.4) / 760,
      appBar: 50,
    },
    // A tablet in landscape: the short side counts, nothing is held.
    {
      name: 'tablet 1280×800',
      width: 1280,
      height: 800,
      smallest: (16 * 800) / 760,
      small: (20 * 800) / 760,
      normal: (24 * 800) / 760,
      header: (36 * 800) / 760,
      subHeader: (30 * 800) / 760,
      paddingMedium: (16 * 800) / 760,
      appBar: 77,
    },
  ])('$name', (c) => {
    styles.setAppTextSizesAndPaddings(undefined, viewport(c.width, c.height));
    styles.setAppTextSizesAndPaddings(undefined, viewport(c.width, c.height)); // twice is once
    expect(styles.textSizeSmallest).toBeCloseTo(c.smallest, 6);
    expect(styles.textSizeSmall).toBeCloseTo(c.small, 6);
    expect(styles.textSizeNormal).toBeCloseTo(c.normal, 6);
    expect(styles.textSizeHeader).toBeCloseTo(c.header, 6);
    expect(styles.textSizeSubHeader).toBeCloseTo(c.subHeader, 6);
    expect(styles.paddingMedium).toBeCloseTo(c.paddingMedium, 6);
    expect(styles.appBarHeight).toBe(c.appBar);
    expect(styles.screenWidth).toBe(Math.min(c.width, c.height));
  });
});
