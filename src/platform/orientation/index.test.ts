/*
 * Checks that lockPortrait asks for portrait and always settles, whether the lock succeeds, fails,
 * is absent or never answers. The mocked isNative reads a shared flag that each suite sets first,
 * which sends the call to a stubbed global screen or to the mocked plugin. Each test then imports
 * a fresh module, so the lock is chosen anew.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves vi.mock calls above the imports, so what their factories use must be hoisted too.
 */
const state = vi.hoisted(() => ({
  native: false,
  pluginLock: vi.fn<(o: { orientation: string }) => Promise<void>>(),
}));

vi.mock('../platform', () => ({ isNative: () => state.native }));
vi.mock('@capacitor/screen-orientation', () => ({ ScreenOrientation: { lock: state.pluginLock } }));

/**
 * The module keeps its first lock for good; without the reset, a browser lock from an earlier test
 * would also serve the phone tests.
 */
async function freshLockPortrait() {
  vi.resetModules();
  return (await import('./index')).lockPortrait;
}

function withScreen(orientation: unknown) {
  vi.stubGlobal('screen', { orientation });
}

describe('lockPortrait in a browser', () => {
  beforeEach(() => {
    state.native = false;
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it.each([
    ['the lock succeeds', () => Promise.resolve()],
    [
      'the browser refuses outside full screen',
      () => Promise.reject(new DOMException('denied', 'NotSupportedError')),
    ],
    [
      'lock throws before returning a promise',
      () => {
        // A synchronous throw never yields a promise, so this covers the call itself failing, not
        // just the await.
        throw new TypeError('not allowed');
      },
    ],
  ])('asks for portrait and settles when %s', async (_case, impl) => {
    const lock = vi.fn(impl);
    withScreen({ lock });
    const lockPortrait = await freshLockPortrait();
    await expect(lockPortrait()).resolves.toBeUndefined();
    expect(lock).toHaveBeenCalledWith('portrait');
  });

  it.each([
    ['no screen.orientation', undefined],
    ['an orientation object without lock', { type: 'portrait-primary' }],
  ])('settles with %s', async (_case, orientation) => {
    withScreen(orientation);
    const lockPortrait = await freshLockPortrait();
    await expect(lockPortrait()).resolves.toBeUndefined();
  });

  it('gives up on a lock that never answers, so start-up goes on', async () => {
    withScreen({ lock: () => new Promise<void>(() => {}) });
    const lockPortrait = await freshLockPortrait();
    // No reset happens in between, so this is the same module instance as lockPortrait's.
    const { LOCK_WAIT_MS } = await import('./index');
    // Faked before the call, so that the give-up timer is created on the fake clock.
    vi.useFakeTimers();
    let settled = false;
    const done = lockPortrait().then(() => {
      settled = true;
    });
    // With a wait of 300 ms, this stops at 299, still pending; the next millisecond fires the
    // timer.
    await vi.advanceTimersByTimeAsync(LOCK_WAIT_MS - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(settled).toBe(true);
  });
});

describe('lockPortrait on a phone', () => {
  beforeEach(() => {
    state.native = true;
    state.pluginLock.mockReset();
  });

  it('locks through the plugin to portrait', async () => {
    state.pluginLock.mockResolvedValue(undefined);
    const lockPortrait = await freshLockPortrait();
    await lockPortrait();
    expect(state.pluginLock).toHaveBeenCalledExactlyOnceWith({ orientation: 'portrait' });
  });

  it('swallows a plugin failure', async () => {
    state.pluginLock.mockRejectedValue(new Error('activity gone'));
    const lockPortrait = await freshLockPortrait();
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    await expect(lockPortrait()).resolves.toBeUndefined();
    expect(info).toHaveBeenCalledWith('Orientation lock not applied:', 'activity gone');
    info.mockRestore();
  });
});
