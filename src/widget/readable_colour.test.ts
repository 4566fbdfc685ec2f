/*
 * Checks the path from a CSS colour string to a readable text colour: parsing, blending over a
 * background, choosing the ratio a text needs and shifting lightness until it is met. The adjusted
 * colours are judged by measured contrast, hue and direction rather than by fixed RGB values, so
 * the search may change as long as those properties hold. The three backgrounds cover a light, a
 * dark and a white surface.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio, over, parseColour, readableColour, requiredRatio, type Rgb } from './readable_colour';

const PAGE: Rgb = [183, 183, 184]; // the grey screens
const SHELL: Rgb = [66, 66, 66]; // app bars
const WHITE: Rgb = [255, 255, 255];

/** Hue in degrees, as the colour's own tint; none for a grey. */
function hue([r, g, b]: Rgb): number | null {
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  if (max === min) return null;
  const d = max - min;
  const h = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  // Brings a negative angle into 0 to 360: a red with more blue than green may give -30, which
  // becomes 330.
  return (h * 60 + 360) % 360;
}

describe('parseColour', () => {
  it.each([
    ['rgb(255, 255, 255)', { rgb: [255, 255, 255], alpha: 1 }],
    ['rgba(0, 0, 0, 0.32)', { rgb: [0, 0, 0], alpha: 0.32 }],
    ['rgb(13 71 161 / 50%)', { rgb: [13, 71, 161], alpha: 0.5 }],
    ['#B7B7B8', { rgb: [183, 183, 184], alpha: 1 }],
    ['#fff', { rgb: [255, 255, 255], alpha: 1 }],
    ['#00000080', { rgb: [0, 0, 0], alpha: 128 / 255 }],
    ['rgba(0, 0, 0, 0)', { rgb: [0, 0, 0], alpha: 0 }],
  ])('%s', (css, expected) => {
    expect(parseColour(css)).toEqual(expected);
  });

  // "#12345" gets past the hex pattern, which takes 3 to 8 digits, and is refused by its length;
  // "rgb(1, 2)" lacks a part.
  it.each(['white', 'oklch(0.5 0.1 200)', '#12345', 'rgb(1, 2)', ''])('%j is not read', (css) => {
    expect(parseColour(css)).toBeNull();
  });
});

describe('readableColour', () => {
  it.each<[string, Rgb, Rgb]>([
    ['black on the grey page', [0, 0, 0], PAGE],
    ['the red an editor picked, on white', [211, 47, 47], WHITE],
    ['white on the app bar', WHITE, SHELL],
  ])('keeps %s, which is readable already', (_name, fg, bg) => {
    expect(readableColour(fg, bg, 4.5)).toEqual(fg);
  });

  // The background settles the direction: white reaches only about 2:1 on the grey page, and black
  // about 2.1:1 on the app bar, so just one way can get to 4.5.
  it.each<[string, Rgb, Rgb, 'darker' | 'lighter']>([
    ['white (was black) on the grey page', WHITE, PAGE, 'darker'],
    ['the red an editor picked, on the grey page', [211, 47, 47], PAGE, 'darker'],
    ['the old link blue on the grey page', [48, 110, 177], PAGE, 'darker'],
    ['a grey date line on the grey page', [117, 117, 117], PAGE, 'darker'],
    ['dark blue on the app bar', [13, 71, 161], SHELL, 'lighter'],
    ['black on the app bar', [0, 0, 0], SHELL, 'lighter'],
  ])('moves %s to 4.5:1 in its own hue', (_name, fg, bg, way) => {
    const out = readableColour(fg, bg, 4.5);
    expect(contrastRatio(out, bg)).toBeGreaterThanOrEqual(4.5);
    // Changed no more than needed: a little headroom over the bar, not all the way to black or white.
    expect(contrastRatio(out, bg)).toBeLessThan(4.7);
    // Rounding to whole channels can turn the hue slightly, hence the 4 degrees; a grey has no
    // saturation and must stay grey.
    const [h0, h1] = [hue(fg), hue(out)];
    if (h0 === null) expect(h1).toBeNull();
    else expect(Math.abs((h1 ?? Number.NaN) - h0)).toBeLessThan(4);
    const sum = (c: Rgb) => c[0] + c[1] + c[2];
    expect(way === 'darker' ? sum(out) < sum(fg) : sum(out) > sum(fg)).toBe(true);
  });

  it('reaches the lower bar of large text with a smaller change', () => {
    const large = readableColour(WHITE, PAGE, 3);
    expect(contrastRatio(large, PAGE)).toBeGreaterThanOrEqual(3);
    // White has to darken less for 3:1 than for 4.5:1, so its red channel stays higher.
    expect(large[0]).toBeGreaterThan(readableColour(WHITE, PAGE, 4.5)[0]);
  });

  it('on a middle grey, where only the ends come near, takes the end that reads best', () => {
    const mid: Rgb = [118, 118, 118];
    // Against 118, black gives about 4.62:1 and white about 4.54:1; both miss 4.8, so the result
    // is black.
    const out = readableColour([120, 120, 120], mid, 4.8);
    expect([0, 255]).toContain(out[0]);
    expect(contrastRatio(out, mid)).toBe(Math.max(contrastRatio([0, 0, 0], mid), contrastRatio(WHITE, mid)));
  });
});

describe('over', () => {
  it('paints a translucent colour over the one below', () => {
    expect(over({ rgb: [0, 0, 0], alpha: 0.5 }, [200, 100, 50])).toEqual([100, 50, 25]);
    expect(over({ rgb: [10, 20, 30], alpha: 1 }, WHITE)).toEqual([10, 20, 30]);
  });
});

describe('requiredRatio', () => {
  // 18 px bold falls just short of the 18.66 limit, and 20 px at normal weight would have to reach
  // 24.
  it.each([
    [14, 400, 4.5],
    [18, 700, 4.5],
    [18.66, 700, 3],
    [20, 400, 4.5],
    [24, 400, 3],
  ])('%spx at weight %s needs %s:1', (size, weight, ratio) => {
    expect(requiredRatio(size, weight)).toBe(ratio);
  });
});
