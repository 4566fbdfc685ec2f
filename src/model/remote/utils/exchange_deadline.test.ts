/*
 * Checks when ExchangeDeadline aborts a request, on a fake clock, so limits of seconds take no
 * real time. The table cases go through `play`, which feeds timed progress events to a fresh
 * deadline and returns the moment its signal aborted, or null. The last test drives deadlines
 * directly to cover `finish` and a caller's own signal, where an abort must leave `timedOut`
 * false.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ExchangeDeadline, type Progress } from './exchange_deadline';

const LIMIT = 1000;

/**
 * Times count from the start of the play, not from the previous step, and must not decrease, since
 * `play` advances the clock by the difference.
 */
type Step = [atMs: number, event: 'up' | 'down', progress?: Progress];

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/** Plays `steps` on a deadline and answers when it ended the request (ms from the start), if it did. */
function play(hasBody: boolean, steps: Step[], untilMs: number): number | null {
  const deadline = new ExchangeDeadline(LIMIT, hasBody);
  let endedAt: number | null = null;
  deadline.signal.addEventListener('abort', () => (endedAt = Date.now() - start));
  const start = Date.now();
  let now = 0;
  for (const [at, event, progress] of steps) {
    vi.advanceTimersByTime(at - now);
    now = at;
    if (event === 'up') deadline.onUploadProgress(progress ?? { loaded: 1, total: 1 });
    else deadline.onDownloadProgress();
  }
  vi.advanceTimersByTime(untilMs - now);
  // No outer signal is passed here, so an abort can only come from the deadline's own timer.
  if (endedAt !== null) expect(deadline.timedOut).toBe(true);
  return endedAt;
}

describe('ExchangeDeadline', () => {
  // An end time is the last arming of the timer plus LIMIT: pieces at 600, 1400 and 2200 leave
  // gaps under 1000, so the end is 2200 + 1000 = 3200. A partial upload of known length disarms
  // the timer, hence null for the one that stalls.
  it.each<[string, boolean, Step[], number, number | null]>([
    // name, has a body, progress events, watched until, ends at
    ['no answer to a bodiless request', false, [], 5000, LIMIT],
    [
      'an answer that keeps coming in',
      false,
      [
        [600, 'down'],
        [1400, 'down'],
        [2200, 'down'],
      ],
      4000,
      3200,
    ],
    ['a body that never starts going out (no connection)', true, [], 5000, LIMIT],
    [
      'a slow upload: no limit while sending, then the limit for the answer',
      true,
      [
        [500, 'up', { loaded: 10, total: 3000 }],
        [4000, 'up', { loaded: 1500, total: 3000 }],
        [9000, 'up', { loaded: 3000, total: 3000 }],
      ],
      20000,
      10000,
    ],
    [
      'an upload that stops half-way is not a time-out',
      true,
      [[500, 'up', { loaded: 10, total: 3000 }]],
      60000,
      null,
    ],
    [
      'the answer after a sent body restarts the limit',
      true,
      [
        [100, 'up', { loaded: 5, total: 5 }],
        [900, 'down'],
        [1800, 'down'],
      ],
      4000,
      2800,
    ],
    [
      'a body of unknown length: each piece sent restarts the limit',
      true,
      [
        [800, 'up', { loaded: 100 }],
        [1600, 'up', { loaded: 200 }],
      ],
      5000,
      2600,
    ],
  ])('%s', (_name, hasBody, steps, untilMs, endsAt) => {
    expect(play(hasBody, steps, untilMs)).toBe(endsAt);
  });

  it('finish stops every timer; the caller cancelling is no time-out', () => {
    const done = new ExchangeDeadline(LIMIT, false);
    done.finish();
    vi.advanceTimersByTime(LIMIT * 5);
    expect(done.signal.aborted).toBe(false);

    const caller = new AbortController();
    const cancelled = new ExchangeDeadline(LIMIT, true, caller.signal);
    caller.abort();
    expect(cancelled.signal.aborted).toBe(true);
    expect(cancelled.timedOut).toBe(false);
    vi.advanceTimersByTime(LIMIT * 5);
    expect(cancelled.timedOut).toBe(false);

    // A signal aborted beforehand makes the constructor return before it arms a timer.
    const already = new ExchangeDeadline(LIMIT, false, AbortSignal.abort());
    expect(already.signal.aborted).toBe(true);
    expect(already.timedOut).toBe(false);
  });
});
