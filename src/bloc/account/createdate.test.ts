/*
 * Pins the text `formatCreatedate` builds, using dates given in local time so the expected strings
 * do not depend on the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import { formatCreatedate } from './createdate';

describe('formatCreatedate', () => {
  // `Date` counts months from 0, so 11 is December. Microseconds are padded to three digits and
  // follow the milliseconds directly: 7 turns `.042` into `.042007`.
  it.each([
    [new Date(2026, 11, 20, 9, 5, 3, 42), 0, '2026-12-20 09:05:03.042'],
    [new Date(2024, 0, 1, 0, 0, 0, 0), 0, '2024-01-01 00:00:00.000'],
    [new Date(999, 1, 3, 23, 59, 59, 999), 0, '0999-02-03 23:59:59.999'],
    [new Date(2026, 11, 20, 9, 5, 3, 42), 7, '2026-12-20 09:05:03.042007'],
    [new Date(2026, 11, 20, 9, 5, 3, 42), 250, '2026-12-20 09:05:03.042250'],
  ])('%s with %i µs gives %s', (date, micros, expected) => {
    expect(formatCreatedate(date, micros)).toBe(expected);
  });

  it('a clock reading alone never carries microseconds', () => {
    expect(formatCreatedate(new Date())).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}$/);
  });
});
