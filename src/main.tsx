import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
// Each weight carries every subset under a unicode-range: only the faces a page uses are loaded.
import '@fontsource/encode-sans/400.css';
import '@fontsource/encode-sans/500.css';
import '@fontsource/encode-sans/600.css';
import '@fontsource/encode-sans/700.css';
import './theme/app.css';
import { MyApp } from './my_app';
import { getBaseUrl } from './get_base_url';
import { GlobalCache } from './utils/global_cache';
import { ScreenUtil } from './utils/screen/screen_utils';
import { lockPortrait } from './platform/orientation';
import { platformName } from './platform/platform';
import {
  _firebaseMessagingBackgroundHandler,
  initNotificationServices,
  registerBackgroundHandler,
  requestPermissionAndLogToken,
} from './notifications';

/** Start-up: each step waits for the one before, except the permission request. */
export async function main(): Promise<void> {
  // 1. Toolkit bindings.
  setupIonicReact({ mode: platformName() === 'ios' ? 'ios' : 'md' });
  ScreenUtil.init(window.innerWidth, window.innerHeight, 1);
  // 2. Background push handler.
  registerBackgroundHandler(_firebaseMessagingBackgroundHandler);
  // 3 and 4. Local notifications and the push service.
  await initNotificationServices();
  // 5. Permission, then the push token to the log; never holds up start-up.
  requestPermissionAndLogToken();
  // 6. Backend address.
  await getBaseUrl();
  // 7. A returning user's account.
  await GlobalCache.instance().getLoginModelFromStorage();
  // 8. Portrait only.
  await lockPortrait();
  if (import.meta.env.MODE === 'e2e') (await import('./e2e_hooks')).installTestHooks();
  // 9. The root application.
  const root = document.getElementById('root');
  if (root) createRoot(root).render(<MyApp />);
}

void main();
