// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { openLoadingCount, showLoading } from './loading_request';

/** Fires the toolkit's back-button event and runs the highest-priority handler, as Ionic does. */
function pressBack(): void {
  const handlers: Array<{ priority: number; run: (next: () => void) => void }> = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: {
        register: (priority: number, run: (next: () => void) => void) => handlers.push({ priority, run }),
      },
    }),
  );
  handlers.sort((a, b) => b.priority - a.priority)[0]?.run(() => undefined);
}

const indicators = () => document.querySelectorAll('.korvale-loading');

describe('showLoading', () => {
  it('stays open on a tap outside and closes once by its handle', () => {
    const handle = showLoading();
    expect(indicators()).toHaveLength(1);
    (indicators()[0] as HTMLElement).click();
    expect(indicators()).toHaveLength(1);
    handle.close();
    handle.close();
    expect(indicators()).toHaveLength(0);
    expect(openLoadingCount()).toBe(0);
  });

  it('the back button closes the top indicator like a dialog; its owner closing it later is harmless', () => {
    const first = showLoading();
    const second = showLoading();
    pressBack();
    expect(second.closed).toBe(true);
    expect(first.closed).toBe(false);
    second.close();
    expect(indicators()).toHaveLength(1);
    first.close();
    expect(indicators()).toHaveLength(0);
  });
});
