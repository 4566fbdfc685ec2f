/*
 * Checks the exact path text the product lookup sends for a serial. The first table drives the
 * whole chain in `encodedProductPath`: cut at the first "#", normalise, then remove "%1D". The
 * second calls `normaliseQuery` alone, so its escape rules are seen before any separator is
 * removed.
 */
import { describe, expect, it } from 'vitest';
import { encodedProductPath, normaliseQuery } from './product_path';

const API = 'http://127.0.0.1:8080/api/';

describe('encodedProductPath', () => {
  // Removal comes after normalising, so a raw U+001D (encoded to "%1D") and a typed "%1d"
  // (upper-cased to "%1D") both end as "AB12".
  it.each([
    ['a GS1 group separator is dropped', 'AB\u001d12', 'app/getproduct?serial=AB12'],
    ['a space stays, percent-encoded', 'AB 12', 'app/getproduct?serial=AB%2012'],
    ['a "#" ends the query', 'AB#12', 'app/getproduct?serial=AB'],
    ['a plain serial is unchanged', 'KV2024000101', 'app/getproduct?serial=KV2024000101'],
    ['the empty serial', '', 'app/getproduct?serial='],
    ['a typed "%1d" escape counts as the separator', 'AB%1d12', 'app/getproduct?serial=AB12'],
    ['letters with diacritics go as UTF-8 bytes', 'Hà', 'app/getproduct?serial=H%C3%A0'],
    ['characters a query may not hold are encoded', 'A|B{C}', 'app/getproduct?serial=A%7CB%7BC%7D'],
    ['"&" and "=" may stand in a query', 'A&B=C', 'app/getproduct?serial=A&B=C'],
    ['tabs and line breaks are encoded, not dropped', 'AB\t1\r\n2', 'app/getproduct?serial=AB%091%0D%0A2'],
    ['other control characters are encoded', 'AB\u000112\u007f', 'app/getproduct?serial=AB%0112%7F'],
    ['spaces at either end stay', ' AB12 ', 'app/getproduct?serial=%20AB12%20'],
    ['an apostrophe may stand in a query', "AB'12", "app/getproduct?serial=AB'12"],
    ['only the first "#" counts; a "?" after it does not matter', 'A?B#C?D', 'app/getproduct?serial=A?B'],
    ['a scanned separator next to a space', 'AB\u001d 12', 'app/getproduct?serial=AB%2012'],
  ])('%s', (_label, serial, path) => {
    expect(encodedProductPath(API, serial)).toBe(path);
  });

  // Without a scheme `new URL` throws, and the catch turns that into undefined.
  it('gives no path when the address cannot be parsed', () => {
    expect(encodedProductPath('not an address/', 'AB12')).toBeUndefined();
  });
});

describe('normaliseQuery', () => {
  // In "a%2fb%zz%", "%2f" names the reserved "/" and stays an escape; "zz" is no hex and nothing
  // follows the last "%", so both become "%25".
  it.each([
    ['upper-cases existing escapes and encodes a lone "%"', 'a%2fb%zz%', 'a%2Fb%25zz%25'],
    ['writes escapes of unreserved characters plainly', '%41%7e%2D%20', 'A~-%20'],
  ])('%s', (_label, query, normalised) => {
    expect(normaliseQuery(query)).toBe(normalised);
  });
});
