// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { contrastRatio, parseColour, type Rgb } from './readable_colour';
import { backgroundBehind, makeTextReadable } from './readable_text';

// The theme variable sits on the root element, which emptying the body does not touch; left
// behind, it would be the fallback page colour of later tests.
afterEach(() => {
  document.body.replaceChildren();
  document.documentElement.style.removeProperty('--ion-background-color');
});

/** Server HTML inside a box painted like the app's grey page. */
function onGreyPage(html: string): HTMLElement {
  const page = document.createElement('div');
  page.style.backgroundColor = '#b7b7b8';
  const box = document.createElement('div');
  box.style.color = 'black';
  box.innerHTML = html;
  page.appendChild(box);
  document.body.appendChild(page);
  return box;
}

const colourOf = (el: Element): Rgb => parseColour(getComputedStyle(el).color)!.rgb;
/**
 * Measures with the same backgroundBehind that makeTextReadable uses, so a wrong background would
 * go unnoticed here; the literal colours expected further down pin it.
 */
const ratioOf = (el: Element) => contrastRatio(colourOf(el), backgroundBehind(el));

describe('makeTextReadable', () => {
  it('darkens what said black and became white, down to the bold text inside it', () => {
    // The first paragraph has no text of its own and is skipped; the strong inherits its white and
    // gets the new colour itself.
    const box = onGreyPage(
      '<p style="color: white"><strong>1. Thời hạn bảo hành</strong></p><p style="color: white">Từ 12 tháng</p>',
    );
    makeTextReadable(box);
    const strong = box.querySelector('strong')!;
    expect(ratioOf(strong)).toBeGreaterThanOrEqual(4.5);
    expect(ratioOf(box.querySelectorAll('p')[1])).toBeGreaterThanOrEqual(4.5);
    // Still a neutral grey: white has no hue to keep.
    const [r, g, b] = colourOf(strong);
    expect(r === g && g === b).toBe(true);
  });

  it('keeps readable colours exactly as the editor wrote them', () => {
    const html =
      '<p>Tổng đài chăm sóc khách hàng: <strong>1800 6868</strong>.</p>' +
      '<p><span style="color: rgb(13, 13, 80)">Đậm</span></p>' +
      '<p style="background-color: rgb(66, 66, 66)"><span style="color: white">Trên nền tối</span></p>';
    const box = onGreyPage(html);
    makeTextReadable(box);
    // A rewritten colour would put an important declaration into a style attribute, so equal
    // markup proves none was written. This needs readableColour to return the very array it was
    // given, as the caller compares by identity.
    expect(box.innerHTML).toBe(html);
  });

  it('darkens a red that is faint on grey, keeping it red, even against an inline !important', () => {
    const box = onGreyPage('<p><span style="color: #d32f2f !important">Không</span> dùng miếng cọ</p>');
    makeTextReadable(box);
    const span = box.querySelector('span')!;
    const [r, g, b] = colourOf(span);
    expect(ratioOf(span)).toBeGreaterThanOrEqual(4.5);
    // #d32f2f is 211, 47, 47: red must stay dominant, and green and blue, equal at the start, must
    // stay equal.
    expect(r).toBeGreaterThan(g * 2);
    expect(g).toBe(b);
  });

  it('measures on the background the text really sits on, translucent layers included', () => {
    const box = onGreyPage(
      '<div style="background-color: rgba(0, 0, 0, 0.5)"><span style="color: rgb(60, 60, 60)">Ghi chú</span></div>',
    );
    const span = box.querySelector('span')!;
    // Half-transparent black over 183, 183, 184 halves each channel, and the result is not
    // rounded.
    expect(backgroundBehind(span)).toEqual([91.5, 91.5, 92]);
    // By the WCAG formula even black reaches only about 3.1 on this grey, so 4.5 can be met only
    // on the lighter side.
    makeTextReadable(box);
    // On the darkened grey the dark text is made lighter, not darker.
    expect(colourOf(span)[0]).toBeGreaterThan(60);
    expect(ratioOf(span)).toBeGreaterThanOrEqual(4.5);
  });

  it('falls back to the page colour of the theme when no box up the tree paints one', () => {
    document.documentElement.style.setProperty('--ion-background-color', '#b7b7b8');
    const box = document.createElement('div');
    box.innerHTML = '<p style="color: white">Sản phẩm được bảo hành</p>';
    document.body.appendChild(box);
    // No element here paints a background, so the theme variable takes the place of the white
    // canvas.
    expect(backgroundBehind(box)).toEqual([183, 183, 184]);
    makeTextReadable(box);
    expect(ratioOf(box.querySelector('p')!)).toBeGreaterThanOrEqual(4.5);
  });
});
