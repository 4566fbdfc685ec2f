/*
 * Sends search results through reading and writing, expecting the full key set back in order with
 * null for missing values, and a `TypeError` for wrongly typed ones.
 */
import { describe, expect, it } from 'vitest';
import { SearchProductResult } from './search_product_result';

const FULL = {
  Id: 2,
  Model: 'KV-IH2088',
  Createdate: '2023-04-20T09:00:00',
  Createby: 'admin',
  Description: 'Bếp từ',
  ProductName: 'Bếp từ đôi KORVALE',
  Limited: 24,
};

describe('SearchProductResult', () => {
  it.each([
    ['every key', FULL, FULL],
    [
      'absent and null keys',
      { Model: 'KV-SP150', Limited: null },
      { ...Object.fromEntries(Object.keys(FULL).map((k) => [k, null])), Model: 'KV-SP150' },
    ],
  ])('%s: JSON in, the same keys out in order', (_name, json, back) => {
    const out = SearchProductResult.fromJson(json).toJson();
    expect(Object.keys(out)).toEqual(Object.keys(FULL));
    expect(out).toEqual(back);
  });

  // The text '2' is not converted to a number, and 1.5 is refused because `Limited` has to be
  // whole.
  it.each([[{ Id: '2' }], [{ Limited: 1.5 }], [{ ProductName: 3 }]])('%o is a decoding failure', (json) => {
    expect(() => SearchProductResult.fromJson(json)).toThrow(TypeError);
  });
});
