/*
 * Covers the reading of a typed day as a search bound and the writing of a day as ISO text. Blank
 * input means an open side, while text that is no real day is reported as invalid instead of being
 * ignored.
 */
import { describe, expect, it } from 'vitest';
import { readDayBound, toIsoDay, type DayBound } from '../src/dates';

describe('readDayBound', () => {
  // 29/02 passes in 2024 and fails in 2023, which is no leap year. Two-digit years and ISO dates
  // are refused rather than guessed at.
  it.each<[string | null | undefined, DayBound]>([
    [undefined, { kind: 'open' }],
    [null, { kind: 'open' }],
    ['', { kind: 'open' }],
    ['   ', { kind: 'open' }],
    ['05/03/2024', { kind: 'day', day: { year: 2024, month: 3, day: 5 } }],
    ['5/3/2024', { kind: 'day', day: { year: 2024, month: 3, day: 5 } }],
    [' 29/02/2024 ', { kind: 'day', day: { year: 2024, month: 2, day: 29 } }],
    ['29/02/2023', { kind: 'invalid' }],
    ['31/04/2024', { kind: 'invalid' }],
    ['01/01/1899', { kind: 'invalid' }],
    ['2024-03-05', { kind: 'invalid' }],
    ['05/03/24', { kind: 'invalid' }],
    ['hôm nay', { kind: 'invalid' }],
  ])('reads %j as %j', (text, expected) => {
    expect(readDayBound(text)).toEqual(expected);
  });
});

describe('toIsoDay', () => {
  // Month and day are padded to two digits, so the results sort by date when compared as text.
  it.each([
    [{ year: 2024, month: 3, day: 5 }, '2024-03-05'],
    [{ year: 1999, month: 12, day: 31 }, '1999-12-31'],
  ])('writes %j as %s', (day, expected) => {
    expect(toIsoDay(day)).toBe(expected);
  });
});
