/*
 * Checks webAddress on absolute, foreign-scheme, relative and missing input. Accepted addresses
 * return in URL's normal form: the scheme in lower case, a bare host with a trailing slash.
 */
import { describe, expect, it } from 'vitest';
import { webAddress } from './web_address';

describe('webAddress', () => {
  it.each([
    ['https://korvale.vn/x', 'https://korvale.vn/x'],
    ['HTTP://korvale.vn', 'http://korvale.vn/'],
    ['javascript:alert(1)', null],
    ['tel:18006868', null],
    ['ftp://korvale.vn/hd.pdf', null],
    ['file:///etc/passwd', null],
    ['data:application/pdf,x', null],
    ['/relative', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('%j → %j', (input, expected) => {
    expect(webAddress(input)).toBe(expected);
  });
});
