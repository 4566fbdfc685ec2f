// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { HtmlView, blackToWhite, sanitizeHtml } from './html_view';
import { contrastRatio, parseColour } from './readable_colour';

/**
 * Stands in for the launcher so no test opens a browser; hoisted because the `vi.mock` factory
 * below uses it.
 */
const launcher = vi.hoisted(() => ({ launchUrl: vi.fn(async () => true) }));
vi.mock('../platform/launcher', () => launcher);

// The mock is shared by the whole file, so its recorded calls are dropped after each test;
// `mockClear` keeps the implementation that resolves to true.
afterEach(() => {
  cleanup();
  launcher.launchUrl.mockClear();
});

/**
 * `sanitizeHtml` returns a fragment, which has no `innerHTML`, so it is moved into a detached div
 * to be read as text.
 */
function clean(html: string): string {
  const box = document.createElement('div');
  box.appendChild(sanitizeHtml(html));
  return box.innerHTML;
}

describe('sanitizeHtml', () => {
  // Each row is a name, the input and the exact HTML left. Forbidden tags go in two ways: a script
  // or style takes its content with it, while a form and its button leave their text, here "Gửi".
  // A link whose address is refused stays as an `a` without `href`, and the sanitizer's hook still
  // gives it `rel`.
  it.each([
    ['a script', '<p>a</p><script>window.x=1</script>', '<p>a</p>'],
    ['an image error handler', '<img src="/x.png" onerror="window.x=1">', '<img src="/x.png">'],
    ['a click handler', '<p onclick="x()">a</p>', '<p>a</p>'],
    ['an iframe', '<iframe src="https://korvale.vn/"></iframe>', ''],
    ['an object and an embed', '<object data="a.swf"></object><embed src="a.swf">', ''],
    [
      'a form with its fields',
      '<form action="https://x.test/"><input name="q"><button>Gửi</button></form>',
      'Gửi',
    ],
    ['a style sheet', '<style>body{display:none}</style><p>a</p>', '<p>a</p>'],
    ['a javascript: link', '<a href="javascript:alert(1)">a</a>', '<a rel="noopener noreferrer">a</a>'],
    ['a data: link', '<a href="data:text/html,x">a</a>', '<a rel="noopener noreferrer">a</a>'],
    ['a relative link', '<a href="tin-tuc/1">a</a>', '<a rel="noopener noreferrer">a</a>'],
    [
      'a link that opens a window',
      '<a href="https://korvale.vn/" target="_blank">a</a>',
      '<a href="https://korvale.vn/" rel="noopener noreferrer">a</a>',
    ],
    [
      'an SVG with its script and link',
      '<svg><script>x()</script><a href="javascript:x()"><text>a</text></a></svg>',
      '',
    ],
  ])('removes %s', (_name, html, expected) => {
    expect(clean(html)).toBe(expected);
  });

  // The input already carries the `rel` the hook would write, so the output can be compared with
  // it unchanged.
  it('keeps text, lists, inline colours and web links', () => {
    const html =
      '<p style="color: white"><strong>1.</strong> Thời hạn</p><ul><li>Một</li></ul>' +
      '<a href="https://korvale.vn/a" rel="noopener noreferrer">Xem</a>';
    expect(clean(html)).toBe(html);
  });
});

describe('blackToWhite', () => {
  // The replacement is plain text and case-sensitive: it reaches style values and words alike, but
  // "Black" stays.
  it.each([
    ['<p style="color: black">a</p>', '<p style="color: white">a</p>'],
    ['black black', 'white white'],
    ['Black', 'Black'],
    ['', ''],
  ])('%j → %j', (input, expected) => {
    expect(blackToWhite(input)).toBe(expected);
  });
});

describe('HtmlView', () => {
  it('renders the cleaned HTML with "white" where it said black, in a colour readable on the page', () => {
    // Set before the render because the view picks its text colours from a layout effect, against
    // the background found then. #b7b7b8 is the [183, 183, 184] used in the contrast check below.
    document.documentElement.style.setProperty('--ion-background-color', '#b7b7b8');
    render(
      <HtmlView
        testId="html"
        whiteForBlack
        html={'<p style="color:black">Tắt bếp</p><script>x()</script>'}
      />,
    );
    const box = screen.getByTestId('html');
    // Removed ahead of the expectations, so a failing one cannot leave the grey page behind for
    // later tests.
    document.documentElement.style.removeProperty('--ion-background-color');
    expect(box.innerHTML).not.toContain('black');
    expect(box.innerHTML).not.toContain('script');
    const p = box.querySelector('p')!;
    expect(p.textContent).toBe('Tắt bếp');
    // White on the grey page would read at 2:1; the view darkens it to 4.5:1.
    expect(
      contrastRatio(parseColour(getComputedStyle(p).color)!.rgb, [183, 183, 184]),
    ).toBeGreaterThanOrEqual(4.5);
  });

  it('opens a web link through the launcher and follows nothing else', () => {
    render(
      <HtmlView html={'<a href="https://korvale.vn/lich">Lịch</a><a href="javascript:window.x=1">Xem</a>'} />,
    );
    const web = fireEvent.click(screen.getByText('Lịch'));
    // Cleaning has already taken the `href` from this link, so the click handler finds no address
    // to launch. Comparing the full call list afterwards proves that only the first link reached
    // the launcher.
    fireEvent.click(screen.getByText('Xem'));
    expect(web).toBe(false); // the browser's own navigation was prevented
    expect(launcher.launchUrl.mock.calls).toEqual([['https://korvale.vn/lich']]);
  });
});
