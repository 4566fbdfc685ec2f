/**
 * When the splash became visible. index.html paints it before any script runs, so its first paint is the
 * page's first contentful paint; the splash's one second counts from then, not from when a script got to
 * run (later still on a slow phone) or from when React mounted it. The browser may report that paint a
 * little after the script has started, so it is looked for again at every call until it is there.
 */
let paintedAt: number | undefined;
let firstAskedAt: number | undefined;

/** The page's first contentful paint, if the browser reports one yet. */
function firstPaint(): number | undefined {
  if (typeof performance.getEntriesByName !== 'function') return undefined;
  const entry = performance.getEntriesByName('first-contentful-paint')[0];
  return entry === undefined ? undefined : entry.startTime;
}

/**
 * When the splash was shown: its first paint once the browser has reported it, until then the time of
 * the first call (the script ran before the first frame, which follows at once).
 */
export function markSplashShown(): number {
  paintedAt ??= firstPaint();
  firstAskedAt ??= performance.now();
  return paintedAt ?? firstAskedAt;
}

/** Milliseconds of the splash's `durationMs` still to run. */
export function splashTimeLeft(durationMs: number): number {
  return Math.max(0, durationMs - (performance.now() - markSplashShown()));
}

/** Lets a test start over. */
export function resetSplashClockForTest(): void {
  paintedAt = undefined;
  firstAskedAt = undefined;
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
