import { GlobalCache } from './utils/global_cache';

/**
 * Handles for the browser tests, present only in the e2e build (`vite build --mode e2e`): they reach
 * the session store the way a previous run of the app would have left it.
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

export function installTestHooks(): void {
  const cache = GlobalCache.instance();
  window.__korvale = {
    writeStore: (key, value) => cache.storage.set(key, value),
    readStore: (key) => cache.storage.get(key),
    loginModelJson: () => cache.loginModel?.toJson() ?? null,
  };
}
