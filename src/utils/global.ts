import type { ReactElement } from 'react';
import type { BackButtonEvent } from '@ionic/react';
import { SlideRightRoute } from '../widget/animation/slide_right_route';
import { isNative } from '../platform/platform';
import { log } from './log';

/** A screen as IonNav wants it: a function called outside React, returning the page element. */
export type ScreenBuilder = () => ReactElement;

interface PendingRoute {
  resolve: (value: unknown) => void;
  result: unknown;
  inStack: boolean;
}

let nav: HTMLIonNavElement | undefined;
let rootBackHandler: (() => boolean | Promise<boolean>) | undefined;
// Keyed by the wrapper function pushed for each screen, so every push has its own entry.
const pending = new Map<unknown, PendingRoute>();
let pushesInFlight = 0;

/** Resolves the promise of every pushed screen that is no longer on the stack. */
async function settle(): Promise<void> {
  if (!nav) return;
  const alive = new Set<unknown>();
  const length = await nav.getLength();
  for (let i = 0; i < length; i++) alive.add((await nav.getByIndex(i))?.component);
  for (const [component, route] of pending) {
    if (route.inStack && !alive.has(component)) {
      pending.delete(component);
      route.resolve(route.result);
    }
  }
}

const onNavChange = () => void settle();

let backGuard: (() => void) | undefined;

/**
 * Makes the back button ask instead of closing the top screen (a screen whose entries would be
 * lost): while set, a press on a pushed screen calls `ask`. Returns the function that removes it.
 */
export function setBackGuard(ask: () => void): () => void {
  backGuard = ask;
  return () => {
    if (backGuard === ask) backGuard = undefined;
  };
}

const onBackButton = (ev: Event) => {
  (ev as BackButtonEvent).detail.register(10, async (processNextHandler) => {
    if (nav && (await nav.canGoBack())) {
      if (backGuard) {
        backGuard();
        return;
      }
      await pop();
      return;
    }
    if (rootBackHandler && (await rootBackHandler())) return;
    processNextHandler();
  });
};

/** Called once by the root application with its one navigation stack. */
export function registerNav(element: HTMLIonNavElement): void {
  if (nav === element) return;
  nav?.removeEventListener('ionNavDidChange', onNavChange);
  nav = element;
  nav.addEventListener('ionNavDidChange', onNavChange);
  document.removeEventListener('ionBackButton', onBackButton);
  document.addEventListener('ionBackButton', onBackButton);
}

/**
 * What the back button does when no screen is left to go back to (the home shell's own rule).
 * The handler answers true when it has dealt with the press; otherwise the app leaves as usual.
 * Pass undefined to remove it.
 */
export function setRootBackHandler(handler: (() => boolean | Promise<boolean>) | undefined): void {
  rootBackHandler = handler;
}

function requireNav(): HTMLIonNavElement {
  if (!nav) throw new Error('navigation stack not registered');
  return nav;
}

// One transition at a time, in call order. IonNav checks a pop against the stack as it is when the
// pop runs, not when it was asked for, and a failed transition empties its own queue, so two steps
// in flight at once could close two screens or drop the next step without a word.
let queue: Promise<void> = Promise.resolve();
// A pop asked for while another is still waiting or running closes the same screen: a double tap on
// a back control (or two presses of the back button) closes one screen, not two.
let pendingPop: Promise<void> | undefined;

function enqueue<T>(step: () => Promise<T>): Promise<T> {
  const run = queue.then(step);
  queue = run.then(
    () => undefined,
    () => undefined,
  );
  return run;
}

/** Queues a step other than a pop; a pop asked for after it is a new one. */
function enqueueStep<T>(step: () => Promise<T>): Promise<T> {
  pendingPop = undefined;
  return enqueue(step);
}

/**
 * Pushes `screen`, sliding in from the right. The promise completes with the value the screen is
 * closed with through `pop(result)`, or undefined when it leaves any other way (or cannot be pushed).
 * `isReturn` is kept for the callers that ask to wait for that value: the promise always carries it.
 */
export async function pushTo<T = unknown>(
  screen: ScreenBuilder,
  _opts?: { isReturn?: boolean },
): Promise<T | undefined> {
  const page = () => screen();
  let resolve!: (value: unknown) => void;
  const done = new Promise<unknown>((r) => (resolve = r));
  const route: PendingRoute = { resolve, result: undefined, inStack: false };
  pushesInFlight++;
  const pushed = await enqueueStep(async () => {
    try {
      const stack = requireNav();
      pending.set(page, route);
      // The slide starts in the frame after the push: Ionic's own wait for every control inside the page
      // to report itself rendered costs one more frame, while the page's first frame is still a full
      // width off screen and its controls render in the same frame as the push anyway.
      await stack.push(page, undefined, { animationBuilder: SlideRightRoute, deepWait: false });
      route.inStack = true;
      await settle();
      return true;
    } catch (e) {
      pending.delete(page);
      log.debug('pushTo failed', e);
      return false;
    } finally {
      pushesInFlight--;
    }
  });
  if (!pushed) return undefined;
  return (await done) as T | undefined;
}

/** True while a `pushTo` is waiting for its turn or sliding its screen in. */
export function isPushing(): boolean {
  return pushesInFlight > 0;
}

/**
 * Closes the top screen and hands `result` to whoever awaits its `pushTo`. Does nothing when there is
 * nothing to go back to, and never fails. A pop asked for while another is still under way is the same
 * request (the first one's `result` counts); to close two screens, await the first pop.
 */
export function pop(result?: unknown): Promise<void> {
  if (pendingPop) return pendingPop;
  // Cleared as soon as the screen has gone, before anyone awaiting it carries on and may pop again.
  const finished = () => {
    if (pendingPop === mine) pendingPop = undefined;
  };
  const mine: Promise<void> = enqueue(async () => {
    try {
      if (!nav || !(await nav.canGoBack())) return;
      const active = await nav.getActive();
      const route = active ? pending.get(active.component) : undefined;
      if (route) route.result = result;
      await nav.pop();
      finished();
      await settle();
    } catch (e) {
      log.debug('pop failed', e);
    } finally {
      finished();
    }
  });
  pendingPop = mine;
  return mine;
}

/** Makes `screen` the only page on the stack (standard transition). A failure stays in the log. */
export function pushToAndRemove(screen: ScreenBuilder): Promise<void> {
  return enqueueStep(async () => {
    try {
      await requireNav().setRoot(() => screen());
      await settle();
    } catch (e) {
      log.debug('pushToAndRemove failed', e);
    }
  });
}

/** Replaces the top screen by `screen` (standard transition). A failure stays in the log. */
export function pushReplacementWidget(screen: ScreenBuilder): Promise<void> {
  return enqueueStep(async () => {
    try {
      const stack = requireNav();
      const length = await stack.getLength();
      if (length === 0) await stack.setRoot(() => screen());
      else {
        await stack.push(() => screen());
        await stack.removeIndex(length - 1, 1, { animated: false });
      }
      await settle();
    } catch (e) {
      log.debug('pushReplacementWidget failed', e);
    }
  });
}

/** Number of pages on the stack (tests and the home shell's back rule use it). */
export async function navDepth(): Promise<number> {
  return nav ? nav.getLength() : 0;
}

/** Takes the focus away from the focused field, so the on-screen keyboard closes. */
export function dismissKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) active.blur();
  if (isNative()) {
    void import('@capacitor/keyboard').then((m) => m.Keyboard.hide()).catch(() => undefined);
  }
}

export function getAssetsImage(name: string): string {
  return 'assets/images/' + name;
}

export function getAssetsIcon(name: string): string {
  return 'assets/icons/' + name;
}
