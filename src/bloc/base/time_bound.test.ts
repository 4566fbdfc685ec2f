/*
 * Runs withinBound under fake timers, so the 3000 ms bound passes without real waiting. The cases
 * cover finished, unanswered and failing work; console output is silenced since the last two get
 * logged.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { withinBound } from './time_bound';

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => vi.useRealTimers());

describe('withinBound', () => {
  it('goes on once the work is done', async () => {
    let finished = false;
    await withinBound(Promise.resolve(), 3000, 'write').then(() => (finished = true));
    expect(finished).toBe(true);
  });

  it('goes on after the bound when the work never answers', async () => {
    let finished = false;
    // This promise never settles, so only the timer can end the wait: still pending at 2999 ms,
    // over one millisecond later.
    void withinBound(new Promise(() => undefined), 3000, 'write').then(() => (finished = true));
    await vi.advanceTimersByTimeAsync(2999);
    expect(finished).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(finished).toBe(true);
  });

  it('a failing work is logged, not thrown', async () => {
    await expect(withinBound(Promise.reject(new Error('disk')), 3000, 'write')).resolves.toBeUndefined();
  });
});
