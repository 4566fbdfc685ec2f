import { GlobalCache } from './utils/global_cache';

/**
 * Handles for the browser tests, present only in the e2e build (`vite build --mode e2e`; main loads
 * this module only there): they reach the session store the way a previous run of the app would
 * have left it.
 */
export interface KorvaleTestHooks {
  writeStore(key: string, value: string): Promise<void>;
  readStore(key: string): Promise<string | null>;
  loginModelJson(): Record<string, string | null> | null;
}

declare global {
  interface Window {
    __korvale?: KorvaleTestHooks;
  }
}

export async function installTestHooks(): Promise<void> {
  const cache = GlobalCache.instance();
  window.__korvale = {
    writeStore: (key, value) => cache.storage.set(key, value),
    readStore: (key) => cache.storage.get(key),
    loginModelJson: () => cache.loginModel?.toJson() ?? null,
  };
  // The scanner's and the shared feedback controls' handles, ready before the first screen shows.
  const [scanner, kit] = await Promise.all([
    import('./platform/scanner/e2e_hook'),
    import('./widget/e2e_hook'),
  ]);
  scanner.installScanHook();
  kit.installKitHooks();
}
