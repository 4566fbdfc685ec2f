/**
 * Colour arithmetic for readable text: contrast as the accessibility rules define it, and the nearest
 * colour of the same hue that reaches a wanted contrast on a background.
 */

export type Rgb = readonly [number, number, number];

/** A colour with its opacity (0 transparent … 1 opaque). */
export interface Rgba {
  rgb: Rgb;
  alpha: number;
}

/** Contrast normal text needs; large text (24 px, or 18.66 px bold) needs 3. */
export const NORMAL_TEXT_RATIO = 4.5;
export const LARGE_TEXT_RATIO = 3;
/** Aim a little above the bar, so that rounding in a browser or a checker never lands under it. */
const HEADROOM = 0.05;

function channel(v: number): number {
  const c = v / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

export function luminance([r, g, b]: Rgb): number {
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

export function contrastRatio(a: Rgb, b: Rgb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * Reads "rgb(…)", "rgba(…)" (comma or space separated, "/ alpha") and "#rgb", "#rrggbb", "#rrggbbaa";
 * anything else (a colour function of another space, a keyword the browser did not resolve) gives null.
 */
export function parseColour(text: string): Rgba | null {
  const css = text.trim().toLowerCase();
  const hex = /^#([0-9a-f]{3,8})$/.exec(css);
  if (hex) {
    let digits = hex[1];
    if (digits.length === 3 || digits.length === 4) digits = [...digits].map((d) => d + d).join('');
    if (digits.length !== 6 && digits.length !== 8) return null;
    const n = (i: number) => parseInt(digits.slice(i, i + 2), 16);
    return { rgb: [n(0), n(2), n(4)], alpha: digits.length === 8 ? n(6) / 255 : 1 };
  }
  const fn = /^rgba?\(([^)]*)\)$/.exec(css);
  if (!fn) return null;
  const parts = fn[1].split(/[\s,/]+/).filter(Boolean);
  if (parts.length < 3 || parts.length > 4) return null;
  const value = (p: string, scale: number) =>
    p.endsWith('%') ? (parseFloat(p) / 100) * scale : parseFloat(p);
  const [r, g, b] = parts.slice(0, 3).map((p) => value(p, 255));
  const alpha = parts.length === 4 ? value(parts[3], 1) : 1;
  if ([r, g, b, alpha].some((v) => !Number.isFinite(v))) return null;
  return { rgb: [r, g, b], alpha: Math.min(1, Math.max(0, alpha)) };
}

/** `top` painted over the opaque `below`. */
export function over(top: Rgba, below: Rgb): Rgb {
  const a = top.alpha;
  return [0, 1, 2].map((i) => top.rgb[i] * a + below[i] * (1 - a)) as unknown as Rgb;
}

interface Hsl {
  h: number;
  s: number;
  l: number;
}

function toHsl([r8, g8, b8]: Rgb): Hsl {
  const [r, g, b] = [r8 / 255, g8 / 255, b8 / 255];
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  const d = max - min;
  if (d === 0) return { h: 0, s: 0, l };
  const s = d / (1 - Math.abs(2 * l - 1));
  let h: number;
  if (max === r) h = ((g - b) / d) % 6;
  else if (max === g) h = (b - r) / d + 2;
  else h = (r - g) / d + 4;
  return { h: (h * 60 + 360) % 360, s, l };
}

function toRgb({ h, s, l }: Hsl): Rgb {
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = l - c / 2;
  // The six 60° sectors of the hue circle, each an order of the three parts.
  const sectors: ReadonlyArray<readonly [number, number, number]> = [
    [c, x, 0],
    [x, c, 0],
    [0, c, x],
    [0, x, c],
    [x, 0, c],
    [c, 0, x],
  ];
  const [r, g, b] = sectors[Math.floor(h / 60) % 6];
  return [r, g, b].map((v) => Math.round(Math.min(1, Math.max(0, v + m)) * 255)) as unknown as Rgb;
}

/**
 * The lightness in [from, to] nearest to `from` whose colour reaches `ratio` on `bg`, or null when even
 * `to` does not. Going from a failing lightness towards black or white the contrast only grows once
 * it starts to pass, so halving the interval finds the edge.
 */
function nearestPassing(hsl: Hsl, from: number, to: number, bg: Rgb, ratio: number): number | null {
  const passes = (l: number) => contrastRatio(toRgb({ ...hsl, l }), bg) >= ratio;
  if (!passes(to)) return null;
  let [fail, pass] = [from, to];
  for (let i = 0; i < 24; i++) {
    const mid = (fail + pass) / 2;
    if (passes(mid)) pass = mid;
    else fail = mid;
  }
  return pass;
}

/**
 * `fg` itself when it reaches `ratio` on `bg`; otherwise the colour of the same hue and saturation whose
 * lightness is changed least (darker or lighter) to reach it. When neither way gets there (a middle grey
 * background), the end that comes closest: black or white in that hue.
 */
export function readableColour(fg: Rgb, bg: Rgb, ratio: number): Rgb {
  if (contrastRatio(fg, bg) >= ratio) return fg;
  const target = ratio + HEADROOM;
  const hsl = toHsl(fg);
  const darker = nearestPassing(hsl, hsl.l, 0, bg, target);
  const lighter = nearestPassing(hsl, hsl.l, 1, bg, target);
  let l: number;
  if (darker !== null && lighter !== null) l = hsl.l - darker <= lighter - hsl.l ? darker : lighter;
  else if (darker !== null) l = darker;
  else if (lighter !== null) l = lighter;
  else l = contrastRatio(toRgb({ ...hsl, l: 0 }), bg) >= contrastRatio(toRgb({ ...hsl, l: 1 }), bg) ? 0 : 1;
  return toRgb({ ...hsl, l });
}

/** The contrast a text of this computed size (px) and weight needs. */
export function requiredRatio(fontSizePx: number, fontWeight: number): number {
  const large = fontSizePx >= 24 || (fontSizePx >= 18.66 && fontWeight >= 700);
  return large ? LARGE_TEXT_RATIO : NORMAL_TEXT_RATIO;
}
