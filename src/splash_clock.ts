/**
 * When the splash became visible. index.html paints it before any script runs, so its first paint is the
 * page's first contentful paint; the splash's one second counts from then, not from when a script got to
 * run (later still on a slow phone) or from when React mounted it.
 */
let shownAt: number | undefined;

/** The page's first contentful paint, if the browser reports one yet. */
function firstPaint(): number | undefined {
  if (typeof performance.getEntriesByName !== 'function') return undefined;
  const entry = performance.getEntriesByName('first-contentful-paint')[0];
  return entry === undefined ? undefined : entry.startTime;
}

/**
 * Takes the time on the first call: the splash's first paint when there was one already, otherwise now
 * (the script ran before the first frame, which follows at once). Every call answers that time.
 */
export function markSplashShown(): number {
  shownAt ??= firstPaint() ?? performance.now();
  return shownAt;
}

/** Milliseconds of the splash's `durationMs` still to run. */
export function splashTimeLeft(durationMs: number): number {
  return Math.max(0, durationMs - (performance.now() - markSplashShown()));
}

/** Lets a test start over. */
export function resetSplashClockForTest(): void {
  shownAt = undefined;
}

let shellShownNow: () => void = () => undefined;
const shellShown = new Promise<void>((resolve) => {
  shellShownNow = resolve;
});

/** The splash has gone: the shell is what the user sees. Called once, by the splash. */
export function markShellShown(): void {
  shellShownNow();
}

/** Resolves once the splash has gone (at once for every later shell). */
export function whenShellShown(): Promise<void> {
  return shellShown;
}
