// @vitest-environment jsdom
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createElement } from 'react';
import { getAssetsIcon, pop, pushTo, pushToAndRemove, navDepth, registerNav } from './global';

/** The part of ion-nav the navigation functions use, over a plain array. */
function fakeNav() {
  const el = document.createElement('div');
  const stack: Array<{ component: unknown }> = [];
  // registerNav listens for this event and answers it by settling the promises of screens that
  // have left the stack.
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
      // Changed in place, since the tests hold a reference to this same array.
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
    // The entry must carry the very function that was pushed: settle and pop look screens up by
    // its identity.
    getByIndex: async (i: number) => stack[i],
    getActive: async () => stack[stack.length - 1],
    canGoBack: async () => stack.length > 1,
  });
  return { el: el as unknown as HTMLIonNavElement, stack };
}

/**
 * Pushed many times over; pushTo wraps it in a new function for each push, so the entries stay
 * distinct.
 */
const page = () => createElement('div');

describe('navigation', () => {
  const { el, stack } = fakeNav();
  // The registered stack is module-wide and the last registration wins. This one runs while the
  // tests are being collected, so the other suite must wait for beforeAll to replace it.
  registerNav(el);

  it('pushTo completes with the value given to pop, or undefined when closed without one', async () => {
    await pushToAndRemove(page);
    // Not awaited here: the promise completes only once the screen is closed, so waiting now would
    // hang.
    const first = pushTo<boolean>(page);
    await Promise.resolve();
    // A zero timeout lets the queued push run to its end, as the fake stack has no delays of its
    // own.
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
    // setRoot drops the screen without giving it a result, so its promise gets the initial
    // undefined.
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

/**
 * A stack that behaves like IonNav where it matters: each transition takes a while, the page count
 * changes only when it ends, and a pop that would leave no page fails.
 */
function slowNav(ms = 15) {
  const el = document.createElement('div');
  const stack: Array<{ component: unknown }> = [];
  // overlaps counts transitions started while another was still running; it stays 0 only if steps
  // are queued one by one.
  const seen = { running: 0, overlaps: 0 };
  const transition = async (change: () => void) => {
    seen.running++;
    if (seen.running > 1) seen.overlaps++;
    try {
      await new Promise((r) => setTimeout(r, ms));
      change();
    } finally {
      // Lowered on failure too, or one failed pop would make every later transition count as an
      // overlap.
      seen.running--;
    }
    el.dispatchEvent(new CustomEvent('ionNavDidChange'));
    return true;
  };
  Object.assign(el, {
    push: (component: unknown) => transition(() => stack.push({ component })),
    pop: () =>
      transition(() => {
        // Checked after the delay, against the stack as it is by then.
        if (stack.length <= 1) throw new Error('navigation stack needs at least one root page');
        stack.pop();
      }),
    setRoot: (component: unknown) => transition(() => stack.splice(0, stack.length, { component })),
    removeIndex: (start: number, count: number) => transition(() => stack.splice(start, count)),
    getLength: async () => stack.length,
    getByIndex: async (i: number) => stack[i],
    getActive: async () => stack[stack.length - 1],
    canGoBack: async () => stack.length > 1,
  });
  return { el: el as unknown as HTMLIonNavElement, stack, seen };
}

describe('navigation one step at a time', () => {
  const { el, stack, seen } = slowNav();
  // Done before the tests rather than during collection, where it would take the stack away from
  // the suite above.
  beforeAll(() => registerNav(el));
  beforeEach(() => {
    seen.overlaps = 0;
  });

  /** A root and `screens` pushed screens above it; returns their pushTo promises. */
  async function stackOf(screens: number): Promise<Array<Promise<unknown>>> {
    await pushToAndRemove(page);
    // The promises stay pending while their screens are open, so the stack length is polled
    // instead. They are returned inside an array, which awaiting stackOf does not wait for.
    const pushed = Array.from({ length: screens }, () => pushTo(page));
    await expect.poll(() => stack.length).toBe(screens + 1);
    return pushed;
  }

  it.each([
    // screens above the root, pops asked for at once, pages left
    [1, 2, 1],
    [2, 2, 2],
    [3, 3, 3],
  ])('with %i screen(s) open, %i quick pops close one and none fails', async (screens, pops, left) => {
    const pushed = await stackOf(screens);
    // Pops asked for in the same turn share one pending promise: with 3 screens above the root, 4
    // pages become 3.
    await expect(Promise.all(Array.from({ length: pops }, () => pop()))).resolves.toBeDefined();
    expect(stack).toHaveLength(left);
    expect(seen.overlaps).toBe(0);
    // Clears the screens still open, otherwise the promises awaited next would never complete.
    await pushToAndRemove(page);
    await Promise.all(pushed);
  });

  it('pops awaited one after another each close a screen; on the root a pop does nothing', async () => {
    await stackOf(2);
    // Awaiting lets the pending pop be cleared, so the next call counts as a new request.
    await pop();
    await pop();
    expect(stack).toHaveLength(1);
    await pop();
    expect(stack).toHaveLength(1);
    expect(seen.overlaps).toBe(0);
  });

  it('steps asked for together run in the order asked, one at a time', async () => {
    await stackOf(1);
    const first = pop();
    const pushed = pushTo<string>(page);
    // The push in between makes this a new pop rather than a repeat of the first. Pages go 2, 1,
    // 2, 1, and "back" reaches the pushed screen because the top page is looked up when the pop
    // runs.
    const second = pop('back');
    await Promise.all([first, second]);
    await expect(pushed).resolves.toBe('back');
    expect(stack).toHaveLength(1);
    expect(seen.overlaps).toBe(0);
  });

  it('a screen that closes itself when the one above it returns is not taken for a double tap', async () => {
    await stackOf(1);
    // This pop is called as soon as the upper screen's promise completes. The earlier pop must be
    // cleared before that, or this call would join it and leave 2 pages instead of 1.
    const chained = pushTo(page).then(() => pop());
    await expect.poll(() => stack.length).toBe(3);
    await pop('picked');
    await chained;
    expect(stack).toHaveLength(1);
  });
});
