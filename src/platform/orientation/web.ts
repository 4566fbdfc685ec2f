import type { OrientationLock } from './index';

/** `lock` is left out of TypeScript's DOM types because few browsers have it. */
type LockableOrientation = ScreenOrientation & { lock?: (orientation: 'portrait') => Promise<void> };

export function createWebOrientationLock(): OrientationLock {
  return {
    async lockPortrait() {
      const orientation = (globalThis.screen?.orientation ?? undefined) as LockableOrientation | undefined;
      if (typeof orientation?.lock !== 'function') return;
      try {
        await orientation.lock('portrait');
      } catch {
        // Browsers refuse outside full screen (and desktops always); the page layout is portrait anyway.
      }
    },
  };
}
