import type { Locator, Page } from '@playwright/test';

export type Rgb = [number, number, number];

function channel(v: number): number {
  const c = v / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance as the contrast rules define it. */
export function luminance([r, g, b]: Rgb): number {
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

export function contrastRatio(a: Rgb, b: Rgb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** The element's own text colour. */
export async function textColour(text: Locator): Promise<Rgb> {
  const css = await text.evaluate((el) => getComputedStyle(el).color);
  const [r, g, b] = (css.match(/\d+(\.\d+)?/g) ?? []).map(Number);
  return [r, g, b];
}

/**
 * The colour the text actually sits on, read from the painted screen: the most frequent colour in the
 * text's box, which the thin strokes of the letters never are.
 */
export async function backgroundColour(page: Page, text: Locator): Promise<Rgb> {
  const box = await text.boundingBox();
  if (!box) throw new Error('the text is not on screen');
  const png = await page.screenshot({ clip: box, animations: 'disabled', caret: 'hide' });
  return page.evaluate(async (base64) => {
    const img = new Image();
    img.src = `data:image/png;base64,${base64}`;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2d canvas');
    ctx.drawImage(img, 0, 0);
    const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height);
    const counts = new Map<number, number>();
    for (let i = 0; i < data.length; i += 4) {
      const key = (data[i] << 16) | (data[i + 1] << 8) | data[i + 2];
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    let best = 0;
    let bestCount = -1;
    for (const [key, count] of counts) {
      if (count > bestCount) [best, bestCount] = [key, count];
    }
    return [(best >> 16) & 255, (best >> 8) & 255, best & 255] as [number, number, number];
  }, png.toString('base64'));
}
