/*
 * Locks portrait through the Capacitor plugin, leaving any rejection to the caller.
 */
import { ScreenOrientation } from '@capacitor/screen-orientation';
import type { OrientationLock } from './index';

export function createNativeOrientationLock(): OrientationLock {
  return {
    lockPortrait: () => ScreenOrientation.lock({ orientation: 'portrait' }),
  };
}
