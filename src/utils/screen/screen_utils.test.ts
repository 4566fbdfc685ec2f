/*
 * Checks the scaled figures for several window sizes and which resizes change them. The window
 * size lives in static fields and outlasts a test, so each case starts with its own `init`.
 */
import { describe, expect, it } from 'vitest';
import { ScreenUtil, setHeight, setSp, setWidth } from './screen_utils';

describe('ScreenUtil', () => {
  it.each([
    // width, height, n, setWidth(n), setHeight(n), setSp(n), scaleText
    [375, 667, 17, 17, 17, 17, 1],
    [414, 896, 40, 44.16, 53.733, 53.733, 1.3433],
    [414, 896, 14, 15.456, 18.807, 18.807, 1.3433],
    [360, 640, 14, 13.44, 13.433, 13.44, 0.96],
  ])('on %i × %i scales %i', (w, h, n, width, height, sp, scale) => {
    // On 414 × 896 the ratios are 1.104 and 1.3433, so text follows the height: 40 becomes 53.733.
    // On 360 × 640 the width ratio, 0.96, is just the larger one and text follows it.
    ScreenUtil.init(w, h, 1);
    expect(setWidth(n)).toBeCloseTo(width, 3);
    expect(setHeight(n)).toBeCloseTo(height, 3);
    expect(setSp(n)).toBeCloseTo(sp, 3);
    expect(ScreenUtil.scaleText).toBeCloseTo(scale, 4);
  });

  it('follows a later init (rotation, resize)', () => {
    ScreenUtil.init(375, 667);
    expect(setWidth(100)).toBe(100);
    ScreenUtil.init(750, 1334);
    expect(setWidth(100)).toBe(200);
    expect(setSp(10)).toBe(20);
  });
});

describe('ScreenUtil.resize', () => {
  // The start is 412 × 915, where the height ratio 1.3718 turns 16 into 21.949; cases that don't
  // rescale must keep that figure. At 390 × 560 the new width also brings in the reduced height,
  // so the width ratio 1.04 wins and gives 16.64.
  it.each<[string, Array<[number, number]>, boolean, number]>([
    // name, window sizes after the first, whether the last one rescaled, setSp(16) afterwards
    ['the keyboard takes the lower part', [[412, 560]], false, 21.949],
    [
      'the keyboard opens and closes',
      [
        [412, 560],
        [412, 915],
      ],
      false,
      21.949,
    ],
    [
      'a smaller keyboard after a larger one',
      [
        [412, 480],
        [412, 600],
      ],
      false,
      21.949,
    ],
    [
      'a window taller than before',
      [
        [412, 560],
        [412, 1000],
      ],
      true,
      23.988,
    ],
    ['a new width', [[375, 667]], true, 16],
    [
      'a new width while the keyboard is up',
      [
        [412, 560],
        [390, 560],
      ],
      true,
      16.64,
    ],
    ['a turn to landscape', [[915, 412]], true, 39.04],
    ['an empty size is no size', [[0, 0]], false, 21.949],
  ])('%s', (_name, sizes, rescaled, sp) => {
    ScreenUtil.init(412, 915);
    let last = false;
    // Only the last answer is kept. A refused resize stores nothing, so 600 after 480 is still
    // compared with 915 and refused too.
    for (const [w, h] of sizes) last = ScreenUtil.resize(w, h);
    expect(last).toBe(rescaled);
    expect(setSp(16)).toBeCloseTo(sp, 2);
  });
});
