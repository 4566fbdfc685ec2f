// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { openLoadingCount, showLoading } from './loading_request';

/** Fires the toolkit's back-button event and runs the highest-priority handler, as Ionic does. */
function pressBack(): void {
  // The listeners run inside dispatchEvent, so this list is complete by the time that call
  // returns.
  const handlers: Array<{ priority: number; run: (next: () => void) => void }> = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: {
        register: (priority: number, run: (next: () => void) => void) => handlers.push({ priority, run }),
      },
    }),
  );
  // Highest priority first; an empty list, when nothing has registered, runs nothing.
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
    // The second close returns early on the handle's closed flag, so the list of open indicators
    // is not touched twice.
    handle.close();
    expect(indicators()).toHaveLength(0);
    expect(openLoadingCount()).toBe(0);
  });

  it('the back button closes the top indicator like a dialog; its owner closing it later is harmless', () => {
    const first = showLoading();
    const second = showLoading();
    // Both indicators share one document listener, so a press registers one handler, and that
    // closes only the last opened.
    pressBack();
    expect(second.closed).toBe(true);
    expect(first.closed).toBe(false);
    // This handle has already left the list; closing it again must not take the first indicator
    // down with it.
    second.close();
    expect(indicators()).toHaveLength(1);
    first.close();
    expect(indicators()).toHaveLength(0);
  });
});

describe('the page under the indicator', () => {
  it('is inert from the first open to the last close, nested opens counted', () => {
    const root = document.createElement('div');
    root.id = 'root';
    const button = document.createElement('button');
    root.appendChild(button);
    document.body.appendChild(root);
    const inert = () => root.hasAttribute('inert');
    try {
      button.focus();
      const outer = showLoading();
      expect(inert()).toBe(true);
      // The focus left the form: Enter has nothing to press.
      expect(document.activeElement).not.toBe(button);
      const inner = showLoading();
      // Closed out of order on purpose: the inner one still counts, so the page is released when
      // the list empties, not when its first opener closes.
      outer.close();
      expect(inert()).toBe(true);
      inner.close();
      expect(inert()).toBe(false);
      inner.close();
      expect(inert()).toBe(false);
    } finally {
      root.remove();
    }
  });

  it('leaves a page that something else made inert as it was', () => {
    const root = document.createElement('div');
    root.id = 'root';
    root.setAttribute('inert', '');
    document.body.appendChild(root);
    try {
      // An inert attribute found on opening is not recorded as the indicator's own, so closing has
      // nothing to remove.
      showLoading().close();
      expect(root.hasAttribute('inert')).toBe(true);
    } finally {
      root.remove();
    }
  });
});
