import { log } from '../../utils/log';
import { SHELL_SCREENS } from '../screen_chunks';

/**
 * Every face of the app's font family. The page's style sheets declare them but the browser fetches a
 * face only when some text first needs it, and until it is there it lays that text out with a fallback
 * font: a screen's first opening paid for both (about 100 ms of text layout at 4× CPU slow-down, seen in
 * a performance trace). Loaded while the shell is idle, they are ready when a screen first shows.
 */
export async function loadFontFaces(family = 'Encode Sans'): Promise<void> {
  if (typeof document === 'undefined' || !document.fonts) return;
  const faces: FontFace[] = [];
  document.fonts.forEach((face) => {
    if (face.family.replace(/["']/g, '') === family && face.status === 'unloaded') faces.push(face);
  });
  await Promise.all(faces.map((face) => face.load().catch(() => undefined)));
}

/**
 * What the idle shell loads, one step per idle period: the font faces, then the chunks of the screens
 * its menu, drawer and tabs open, most used first. Importing a chunk evaluates it, and the chunk is
 * remembered (`screen_chunks`), so a first tap costs what a later one does.
 */
const SCREENS: ReadonlyArray<() => Promise<unknown>> = [
  () => loadFontFaces(),
  ...SHELL_SCREENS.map((chunk) => () => chunk.load()),
];

type Idle = (run: () => void) => void;

/** The browser's idle callback where there is one (not in Safari), a short timer elsewhere. */
const whenIdle: Idle = (run) => {
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(run, { timeout: 3000 });
  else window.setTimeout(run, 200);
};

let started = false;

/**
 * Loads the screens of `loads` one after another, each in its own idle period. Runs once; a chunk that
 * fails is left for its tap to load (and report) again.
 */
export function prefetchScreens(
  loads: ReadonlyArray<() => Promise<unknown>> = SCREENS,
  idle: Idle = whenIdle,
): void {
  if (started) return;
  started = true;
  let next = 0;
  const step = () => {
    const load = loads[next++];
    if (!load) return;
    load().then(
      () => idle(step),
      (e: unknown) => {
        log.debug('Screen prefetch failed', e);
        idle(step);
      },
    );
  };
  idle(step);
}

/** Lets a test start over. */
export function resetPrefetchForTest(): void {
  started = false;
}
