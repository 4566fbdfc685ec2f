// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showMessage, ToastView } from './toast';

/**
 * Queries the document afresh on each call, since a replacing toast is a new element.
 */
const toasts = () => Array.from(document.querySelectorAll<HTMLElement>('.kv-toast'));

describe('showMessage', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // The visible toast is module state that outlives a test. It is dismissed before the real
    // timers return, so its timer is cleared on the fake clock that set it.
    ToastView.dismiss();
    vi.useRealTimers();
  });

  it('replaces the visible toast at once and keeps the new one for its own full duration', () => {
    showMessage('Thứ nhất');
    vi.advanceTimersByTime(1000);
    showMessage('Thứ hai');
    expect(toasts().map((t) => t.textContent)).toEqual(['Thứ hai']);
    // The first toast's timer (due at 3 s) must not take the second one down.
    vi.advanceTimersByTime(2500);
    expect(toasts().map((t) => t.textContent)).toEqual(['Thứ hai']);
    // The second toast appeared at 1000 ms and is due at 4000: the clock stood at 3500, this step
    // takes it to 3999, and the last millisecond removes it.
    vi.advanceTimersByTime(499);
    expect(toasts()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(toasts()).toHaveLength(0);
  });

  it('honours its duration and never takes taps', () => {
    showMessage('Dòng một\nDòng hai', { duration: 1 });
    const [toast] = toasts();
    expect(toast.getAttribute('role')).toBe('status');
    expect(toast.style.pointerEvents).toBe('none');
    expect(toast.textContent).toBe('Dòng một\nDòng hai');
    // Both lines share one box; the line break stays in its text.
    expect(toast.querySelectorAll('div')).toHaveLength(1);
    vi.advanceTimersByTime(1000);
    expect(toasts()).toHaveLength(0);
  });
});

describe('an empty text', () => {
  afterEach(() => ToastView.dismiss());

  it.each(['', '   ', '\n'])('%j shows no toast and leaves the visible one', (text) => {
    showMessage('Đã lưu');
    showMessage(text);
    expect(toasts().map((t) => t.textContent)).toEqual(['Đã lưu']);
  });
});
