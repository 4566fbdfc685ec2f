import { log } from '../../utils/log';
import { SHELL_SCREENS } from '../screen_chunks';
import { warmFirstPush } from './warm_push';
import { whenIdle } from '../../utils/when_idle';

/**
 * What the idle shell loads, one step per idle period: the chunks of the screens its menu, drawer and
 * tabs open, most used first. Importing a chunk evaluates it, and the chunk is remembered
 * (`screen_chunks`), so a first tap costs what a later one does. (The font needs no step: its two files,
 * every weight in each, are fetched for the splash's text.)
 */
const SCREENS: ReadonlyArray<() => Promise<unknown>> = [
  warmFirstPush,
  ...SHELL_SCREENS.map((chunk) => () => chunk.load()),
];

type Idle = (run: () => void) => void;

/** The browser's idle callback where there is one (not in Safari), a short timer elsewhere. */
const nextIdle: Idle = (run) => void whenIdle(run, { timeoutMs: 3000, fallbackMs: 200 });

let started = false;

/**
 * Loads the screens of `loads` one after another, each in its own idle period. Runs once; a chunk that
 * fails is left for its tap to load (and report) again.
 */
export function prefetchScreens(
  loads: ReadonlyArray<() => Promise<unknown>> = SCREENS,
  idle: Idle = nextIdle,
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
