/*
 * Runs formatMoney over a table: dot grouping, rounding to whole units, default and given
 * suffixes, and a plain 0 for NaN and -0.4.
 */
import { describe, expect, it } from 'vitest';
import { formatMoney } from './money_format';

describe('formatMoney', () => {
  it.each([
    [0, undefined, '0VNĐ'],
    [1500, ' VND', '1.500 VND'],
    [1234.6, '', '1.235'],
    [1234567, undefined, '1.234.567VNĐ'],
    [999.5, ' VNĐ', '1.000 VNĐ'],
    [-2500, '', '-2.500'],
    [-0.4, '', '0'],
    [Number.NaN, '', '0'],
  ])('%d with %j gives %s', (value, suffix, text) => {
    expect(formatMoney(value, suffix)).toBe(text);
  });
});
