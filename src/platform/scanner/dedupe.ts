/** How long a code must be out of view before it counts as new again. */
export const REPEAT_AFTER_MS = 2000;

/**
 * Cameras report the same code on every frame while it is in view; only its first sighting
 * (or one after it has been gone for `repeatAfterMs`) passes.
 */
export function createDeduper(repeatAfterMs = REPEAT_AFTER_MS, now: () => number = () => Date.now()) {
  const lastSeen = new Map<string, number>();
  return (code: string): boolean => {
    const t = now();
    const seen = lastSeen.get(code);
    lastSeen.set(code, t);
    return seen === undefined || t - seen > repeatAfterMs;
  };
}
