import { log } from '../../utils/log';
import { isNative } from '../platform';
// The web side is on the start-up path and small: loaded with this module, the native side on demand.
import { createWebOrientationLock } from './web';

/** Restricts the screen to portrait. */
export interface OrientationLock {
  lockPortrait(): Promise<void>;
}

/**
 * Start-up waits for this call, so it must settle: a lock that neither resolves nor rejects
 * (a browser that never answers) is given up after this long.
 */
export const LOCK_WAIT_MS = 300;

let lock: Promise<OrientationLock> | undefined;

function getOrientationLock(): Promise<OrientationLock> {
  lock ??= isNative()
    ? import('./native').then((m) => m.createNativeOrientationLock())
    : Promise.resolve(createWebOrientationLock());
  return lock;
}

/**
 * Keeps the app in portrait. On phones the plugin locks the activity/view controller (the manifest
 * and Info.plist already allow portrait only); in a browser the lock is attempted and a refusal
 * (browsers only lock in full screen) is ignored. Never throws.
 */
export async function lockPortrait(): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const attempt = getOrientationLock().then((l) => l.lockPortrait());
    const giveUp = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, LOCK_WAIT_MS);
    });
    await Promise.race([attempt, giveUp]);
  } catch (e) {
    log.info('Orientation lock not applied:', e instanceof Error ? e.message : String(e));
  } finally {
    clearTimeout(timer);
  }
}
