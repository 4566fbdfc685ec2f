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
