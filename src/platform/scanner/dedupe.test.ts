/*
 * Drives createDeduper with a hand-set clock, so gaps are exact.
 */
import { describe, expect, it } from 'vitest';
import { createDeduper } from './dedupe';

describe('createDeduper', () => {
  it('passes a code once while it stays in view and again after it was gone', () => {
    let t = 0;
    const fresh = createDeduper(2000, () => t);
    const seen = (code: string, at: number) => ((t = at), fresh(code));
    // Every sighting renews the time: A at 3500 comes 1600 ms after 1900, so it stays hidden.
    expect([seen('A', 0), seen('A', 100), seen('A', 1900), seen('B', 2000), seen('A', 3500)]).toEqual([
      true,
      false,
      false,
      true,
      false,
    ]);
    // Out of view for more than two seconds: a new sighting.
    expect(seen('A', 6000)).toBe(true);
  });
});
