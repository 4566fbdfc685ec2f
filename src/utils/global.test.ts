// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { createElement } from 'react';
import { getAssetsIcon, pop, pushTo, pushToAndRemove, navDepth, registerNav } from './global';

/** The part of ion-nav the navigation functions use, over a plain array. */
function fakeNav() {
  const el = document.createElement('div');
  const stack: Array<{ component: unknown }> = [];
  const changed = () => el.dispatchEvent(new CustomEvent('ionNavDidChange'));
  Object.assign(el, {
    push: async (component: unknown) => {
      stack.push({ component });
      changed();
      return true;
    },
    pop: async () => {
      stack.pop();
      changed();
      return true;
    },
    setRoot: async (component: unknown) => {
      stack.splice(0, stack.length, { component });
      changed();
      return true;
    },
    removeIndex: async (start: number, count: number) => {
      stack.splice(start, count);
      changed();
      return true;
    },
    getLength: async () => stack.length,
    getByIndex: async (i: number) => stack[i],
    getActive: async () => stack[stack.length - 1],
    canGoBack: async () => stack.length > 1,
  });
  return { el: el as unknown as HTMLIonNavElement, stack };
}

const page = () => createElement('div');

describe('navigation', () => {
  const { el, stack } = fakeNav();
  registerNav(el);

  it('pushTo completes with the value given to pop, or undefined when closed without one', async () => {
    await pushToAndRemove(page);
    const first = pushTo<boolean>(page);
    await Promise.resolve();
    await new Promise((r) => setTimeout(r, 0));
    expect(await navDepth()).toBe(2);
    await pop(true);
    await expect(first).resolves.toBe(true);

    const second = pushTo(page);
    await new Promise((r) => setTimeout(r, 0));
    await pop();
    await expect(second).resolves.toBeUndefined();
  });

  it('a screen removed by pushToAndRemove completes with undefined and leaves one page', async () => {
    const under = pushTo(page);
    await new Promise((r) => setTimeout(r, 0));
    await pushToAndRemove(page);
    await expect(under).resolves.toBeUndefined();
    expect(stack).toHaveLength(1);
    // Nothing to go back to: pop leaves the only page alone.
    await pop();
    expect(stack).toHaveLength(1);
  });

  it('builds asset paths', () => {
    expect(getAssetsIcon('13.png')).toBe('assets/icons/13.png');
  });
});
