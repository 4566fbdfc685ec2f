import { markSplashShown } from './splash_clock';
import { getBaseUrl } from './get_base_url';
import { GlobalCache } from './utils/global_cache';
import { clearSecureStoreOnFreshInstall } from './utils/install_marker';
import { lockPortrait } from './platform/orientation';
import { requestBannersEarly } from './bloc/home/early_banners';
import { registerServiceWorker } from './service_worker';
import {
  _firebaseMessagingBackgroundHandler,
  initNotificationServices,
  registerBackgroundHandler,
  requestPermissionAndLogToken,
} from './notifications';

/**
 * Start-up: each step waits for the one before, except the permission request. index.html already
 * shows the splash, so the interface toolkit is fetched while the steps run and is needed only at step 9.
 */
export async function main(): Promise<void> {
  markSplashShown();
  // 1. Toolkit bindings.
  const ui = import('./my_app');
  // 2. Background push handler.
  registerBackgroundHandler(_firebaseMessagingBackgroundHandler);
  // 3 and 4. Local notifications and the push service.
  await initNotificationServices();
  // 5. Permission, then the push token to the log; never holds up start-up.
  requestPermissionAndLogToken();
  // 6. Backend address.
  await getBaseUrl();
  // The iOS Keychain outlives an uninstall: a new installation starts from an empty store.
  await clearSecureStoreOnFreshInstall(GlobalCache.instance().storage);
  // 7. A returning user's account.
  await GlobalCache.instance().getLoginModelFromStorage();
  // 8. Portrait only.
  await lockPortrait();
  if (import.meta.env.MODE === 'e2e') await (await import('./e2e_hooks')).installTestHooks();
  // 9. The root application. Its first request, the first home page's banners, need not wait for the
  // toolkit to arrive.
  requestBannersEarly();
  // A task of its own for that request: it leaves before the long task that builds the shell.
  await new Promise<void>((resolve) => setTimeout(resolve, 0));
  const root = document.getElementById('root');
  if (root) (await ui).startMyApp(root);
  // 10. The offline worker, once the shell is idle (web builds only).
  void registerServiceWorker();
}

void main();
