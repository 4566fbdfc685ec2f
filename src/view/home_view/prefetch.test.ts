/*
 * Drives the prefetch loop with a hand-cranked idle queue, so each test decides when an idle
 * period happens. Steps put themselves back on the queue only after their load settles, which
 * makes order, failure handling and the run-once guard observable one step at a time.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { prefetchScreens, resetPrefetchForTest } from './prefetch';

/** An idle queue the test runs by hand. */
function manualIdle() {
  const queue: Array<() => void> = [];
  return {
    idle: (run: () => void) => queue.push(run),
    async runOne() {
      queue.shift()?.();
      // The next step is queued from a promise callback; this timer turn lets those callbacks
      // finish before the caller's assertions run.
      await new Promise((r) => setTimeout(r, 0));
    },
    get waiting() {
      return queue.length;
    },
  };
}

describe('prefetchScreens', () => {
  // The run-once flag lives in the module, so without this the second test's calls would return
  // before queueing anything.
  beforeEach(() => resetPrefetchForTest());

  it('loads nothing until idle, then one screen per idle period, in order, going on past a failure', async () => {
    const loaded: string[] = [];
    const load =
      (name: string, fails = false) =>
      async () => {
        loaded.push(name);
        if (fails) throw new Error('chunk gone');
      };
    const q = manualIdle();
    prefetchScreens([load('a'), load('b', true), load('c')], q.idle);
    expect(loaded).toEqual([]);
    await q.runOne();
    expect(loaded).toEqual(['a']);
    await q.runOne();
    expect(loaded).toEqual(['a', 'b']);
    await q.runOne();
    expect(loaded).toEqual(['a', 'b', 'c']);
    // A fourth step is still queued after 'c' settles; it finds no load at index 3 and returns
    // without queueing another, leaving 0 waiting.
    await q.runOne();
    expect(q.waiting).toBe(0);
  });

  it('runs once however often it is asked', async () => {
    let calls = 0;
    const q = manualIdle();
    const loads = [async () => void calls++];
    prefetchScreens(loads, q.idle);
    prefetchScreens(loads, q.idle);
    expect(q.waiting).toBe(1);
    await q.runOne();
    await q.runOne();
    expect(calls).toBe(1);
  });
});
