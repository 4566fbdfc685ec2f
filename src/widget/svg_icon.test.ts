/*
 * Checks that svgMarkup turns ionicons pictures into bare svg markup and answers any other kind of
 * icon text tried here with an empty string.
 */
import { describe, expect, it } from 'vitest';
import { lockOpenOutline, removeCircle } from 'ionicons/icons';
import { svgMarkup } from './svg_icon';

describe('svgMarkup', () => {
  it("gives the package's pictures as their <svg>, outlines with their classes", () => {
    expect(svgMarkup(removeCircle)).toMatch(/^<svg xmlns='http:\/\/www\.w3\.org\/2000\/svg'[^>]*>.*<\/svg>$/);
    expect(svgMarkup(lockOpenOutline)).toContain("class='ionicon-fill-none ionicon-stroke-width'");
  });

  // The HTML row carries an svg data prefix, so the prefix alone must not be enough to let the
  // content through.
  it.each([
    ['an address of a file', 'https://example.invalid/x.svg'],
    ['HTML that is not a picture', 'data:image/svg+xml;utf8,<img src=x onerror=alert(1)>'],
    ['a picture in another encoding', 'data:image/svg+xml;base64,PHN2Zz48L3N2Zz4='],
    ['the empty text', ''],
  ])('draws nothing for %s', (_case, icon) => {
    expect(svgMarkup(icon)).toBe('');
  });
});
