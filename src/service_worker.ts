import { isNative } from './platform/platform';
import { whenShellShown } from './splash_clock';
import { log } from './utils/log';
import { whenIdle } from './utils/when_idle';

/** The offline worker the web build writes beside index.html (vite.config.ts, `offlineShell`). */
export const SERVICE_WORKER_URL = './sw.js';

/** What the registration depends on, passed in by a test. */
export interface WorkerRegistrationEnv {
  /** A production build: `vite dev` writes no worker. */
  production: boolean;
  /** Inside the Android or iOS shell, which loads the app from its own bundle. */
  native: boolean;
  /** The browser's service workers; absent without them (an insecure origin, an old browser). */
  container: Pick<ServiceWorkerContainer, 'register'> | undefined;
  /** Resolves once the shell is shown and the page has a quiet moment. */
  shellIdle: () => Promise<void>;
}

/** The splash has gone and the browser is idle (a short timer where there is no idle callback). */
function afterShellIdle(): Promise<void> {
  return whenShellShown().then(
    () => new Promise<void>((done) => void whenIdle(done, { timeoutMs: 5000, fallbackMs: 500 })),
  );
}

function browserEnv(): WorkerRegistrationEnv {
  return {
    production: import.meta.env.PROD,
    native: isNative(),
    container: typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined,
    shellIdle: afterShellIdle,
  };
}

/**
 * Registers the offline worker in a production web build, once the shell is idle: its download and
 * the files it keeps never compete with the start-up. Resolves whether it registered; never rejects.
 */
export async function registerServiceWorker(env?: WorkerRegistrationEnv): Promise<boolean> {
  try {
    const { production, native, container, shellIdle } = env ?? browserEnv();
    if (!production || native || !container) return false;
    await shellIdle();
    await container.register(SERVICE_WORKER_URL, { scope: './' });
    return true;
  } catch (e) {
    log.info('Service worker not registered', e);
    return false;
  }
}
