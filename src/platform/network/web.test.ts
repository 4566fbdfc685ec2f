// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { webConnectivity } from './web';

describe('webConnectivity', () => {
  it('reports the online and offline events until unsubscribed', () => {
    const seen: boolean[] = [];
    const stop = webConnectivity().onChange((c) => seen.push(c));
    // Each event adds one entry, offline then online, giving [false, true]; the offline sent after
    // stop() would add a third if a handler were still attached.
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    stop();
    window.dispatchEvent(new Event('offline'));
    expect(seen).toEqual([false, true]);
  });

  it('calls the foreground listener only when the page becomes visible', () => {
    const state = vi.spyOn(document, 'visibilityState', 'get');
    const woke = vi.fn();
    const stop = webConnectivity().onForeground(woke);
    state.mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    state.mockReturnValue('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    stop();
    // The page still reads as visible here, so only the unsubscribe keeps the count at 1; the
    // earlier hidden event was dropped by the state check.
    document.dispatchEvent(new Event('visibilitychange'));
    expect(woke).toHaveBeenCalledTimes(1);
    state.mockRestore();
  });
});
