/**
 * When the splash became visible. index.html paints it before any script runs, so the entry module
 * takes the time as it starts; the splash's one second counts from then, not from when React mounted it.
 */
let shownAt: number | undefined;

export function markSplashShown(): void {
  shownAt ??= performance.now();
}

/** Milliseconds of the splash's `durationMs` still to run. */
export function splashTimeLeft(durationMs: number): number {
  markSplashShown();
  return Math.max(0, durationMs - (performance.now() - (shownAt ?? 0)));
}
