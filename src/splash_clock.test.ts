/*
 * Checks the splash arithmetic on a faked performance clock, where each call of clock sets both
 * the present time and the paint the browser reports. The times found are kept in module
 * variables, so they are cleared before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { markSplashShown, resetSplashClockForTest, splashTimeLeft } from './splash_clock';

/** A clock at `now` ms whose first contentful paint (if any) was at `paint`. */
function clock(now: number, paint?: number) {
  vi.spyOn(performance, 'now').mockReturnValue(now);
  vi.spyOn(performance, 'getEntriesByName').mockImplementation((name: string) =>
    name === 'first-contentful-paint' && paint !== undefined
      ? ([{ startTime: paint }] as unknown as PerformanceEntryList)
      : [],
  );
}

describe('splash clock', () => {
  beforeEach(() => resetSplashClockForTest());
  afterEach(() => vi.restoreAllMocks());

  it.each([
    { case: 'painted before the script ran: counts from the paint', paint: 280, now: 430, shown: 280 },
    { case: 'no paint yet: counts from now', paint: undefined, now: 120, shown: 120 },
  ])('$case', ({ paint, now, shown }) => {
    clock(now, paint);
    expect(markSplashShown()).toBe(shown);
  });

  it('keeps the first time, and the second runs from it', () => {
    clock(430, 280);
    markSplashShown();
    // The paint now reported at 50 is ignored because 280 was already kept: 1000 - (900 - 280)
    // leaves 380 ms.
    clock(900, 50);
    expect(markSplashShown()).toBe(280);
    expect(splashTimeLeft(1000)).toBe(380);
    clock(1400, 50);
    expect(splashTimeLeft(1000)).toBe(0);
  });

  it('takes the paint the browser reports after the script has started, and keeps it', () => {
    clock(270);
    expect(markSplashShown()).toBe(270);
    clock(600, 203);
    // The paint at 203 takes over from the first call's 270: 1000 - (600 - 203) = 603, where 270
    // would give 670.
    expect(splashTimeLeft(1000)).toBe(603);
    clock(700, 50);
    expect(markSplashShown()).toBe(203);
  });
});
