/**
 * When the splash became visible. index.html paints it before any script runs, so the entry module
 * takes the time as it starts; the splash's one second counts from then, not from when React mounted it.
 */
let shownAt: number | undefined;

/** Takes the time on the first call; every call answers that time. */
export function markSplashShown(): number {
  shownAt ??= performance.now();
  return shownAt;
}

/** Milliseconds of the splash's `durationMs` still to run. */
export function splashTimeLeft(durationMs: number): number {
  return Math.max(0, durationMs - (performance.now() - markSplashShown()));
}
