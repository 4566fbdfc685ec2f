/*
 * Checks the pure placement rule with hand-made boxes, so no page or layout is needed.
 */
import { describe, expect, it } from 'vitest';
import { TOAST_BOTTOM_PX, toastBottom } from './toast_clearance';

/**
 * Boxes starting above 667 × 0.4 = 266.8 are ignored, so a top of 100 is out and 420 counts.
 */
const H = 667;

describe('toastBottom', () => {
  // Expected values are height − top + 8: 667 − 567 + 8 = 108, and 667 − 420 + 8 = 255.
  it.each<[string, Array<{ top: number; bottom: number }>, number]>([
    ['nothing in the way', [], TOAST_BOTTOM_PX],
    ['a bottom strip of 100 px', [{ top: 567, bottom: 667 }], 108],
    ['a strip scrolled out of sight below', [{ top: 700, bottom: 800 }], TOAST_BOTTOM_PX],
    ['a strip well above the toast', [{ top: 400, bottom: 450 }], TOAST_BOTTOM_PX],
    ['an action sheet of four rows', [{ top: 420, bottom: 657 }], 255],
    ['a tall thing that starts high (a page), ignored', [{ top: 100, bottom: 667 }], TOAST_BOTTOM_PX],
    [
      'the higher of two',
      [
        { top: 567, bottom: 667 },
        { top: 420, bottom: 657 },
      ],
      255,
    ],
    ['an empty box', [{ top: 600, bottom: 600 }], TOAST_BOTTOM_PX],
  ])('%s', (_name, boxes, bottom) => {
    expect(toastBottom(H, boxes)).toBe(bottom);
  });
});
