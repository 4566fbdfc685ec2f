/*
 * Runs isoDayText over a table: ISO days come out day first, while null, undefined, empty, non-ISO
 * text and month 13 all give an empty string.
 */
import { describe, expect, it } from 'vitest';
import { isoDayText } from './date_text';

describe('isoDayText', () => {
  it.each<[string | null | undefined, string]>([
    ['2023-05-01T10:20:30', '01/05/2023'],
    ['2024-12-31T23:59:59', '31/12/2024'],
    ['2024-02-29', '29/02/2024'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    ['01/05/2023', ''],
    ['không phải ngày', ''],
    ['2023-13-01T00:00:00', ''],
  ])('%j → %j', (iso, text) => {
    expect(isoDayText(iso)).toBe(text);
  });
});
