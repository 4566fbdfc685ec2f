import { platformName, type PlatformName } from '../platform/platform';
import { SECURE_KEYS, type SecureStore } from '../platform/secure_store';
import { log } from './log';

/** The part of the WebView's localStorage the marker needs; tests give it a map. */
export interface MarkerStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/** Not a secret: only says that this installation has started once. */
export const INSTALL_MARKER_KEY = 'korvale.installed';

/**
 * iOS keeps Keychain entries after the app is uninstalled, so a reinstall would find the old account
 * and the remembered password. The WebView's localStorage goes with the app: when its marker is
 * missing this is the first start of an installation, and the secure store is emptied before the
 * stored login is read. Other platforms drop their store on uninstall and are left alone.
 *
 * The marker is written only once every key is gone, so a failed clean-up is tried again at the next
 * start. Never rejects: a failure is logged and start-up goes on.
 */
export async function clearSecureStoreOnFreshInstall(
  store: SecureStore,
  markers: MarkerStore | undefined = globalThis.localStorage,
  platform: PlatformName = platformName(),
): Promise<void> {
  if (platform !== 'ios' || markers === undefined) return;
  try {
    if (markers.getItem(INSTALL_MARKER_KEY) !== null) return;
    for (const key of Object.values(SECURE_KEYS)) await store.remove(key);
    markers.setItem(INSTALL_MARKER_KEY, '1');
  } catch (error) {
    log.warn('Clear secure store after install error:', error);
  }
}
