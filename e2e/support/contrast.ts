import type { Locator, Page } from '@playwright/test';

// The same contrast arithmetic the app uses to keep server HTML readable.
import { contrastRatio, type Rgb } from '../../src/widget/readable_colour';

export { contrastRatio, type Rgb } from '../../src/widget/readable_colour';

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

/** The contrast a text needs: 3:1 when large (24 px, or 18.66 px bold), 4.5:1 otherwise. */
function neededRatio(fontSizePx: number, fontWeight: number): number {
  return fontSizePx >= 24 || (fontSizePx >= 18.66 && fontWeight >= 700) ? 3 : 4.5;
}

/**
 * Measures every element under `root` (itself included) that holds text of its own, as painted: its
 * text colour against the colour read from the screen behind it. Returns the ones that fall short,
 * with their ratio; an empty list when every text is readable.
 */
export async function lowContrastTexts(page: Page, root: Locator): Promise<string[]> {
  const found = await root.evaluate((el) => {
    const all = [el, ...el.querySelectorAll('*')].filter((e) =>
      [...e.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim()),
    );
    return all.map((e, i) => {
      e.setAttribute('data-contrast-probe', String(i));
      const s = getComputedStyle(e);
      return { size: parseFloat(s.fontSize), weight: Number(s.fontWeight) || 400 };
    });
  });
  if (found.length === 0) throw new Error('no text to measure');
  const low: string[] = [];
  for (const [i, { size, weight }] of found.entries()) {
    const text = root.page().locator(`[data-contrast-probe="${i}"]`);
    await text.scrollIntoViewIfNeeded();
    const ratio = contrastRatio(await textColour(text), await backgroundColour(page, text));
    if (ratio < neededRatio(size, weight))
      low.push(`${(await text.innerText()).slice(0, 40)}: ${ratio.toFixed(2)}`);
  }
  return low;
}
