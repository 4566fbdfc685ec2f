import { AppLauncher } from '@capacitor/app-launcher';
import { platformName } from '../platform';
import type { Launcher } from './index';

/** Android and iOS: the system opens the address (browser, dialler). */
export function createNativeLauncher(): Launcher {
  return {
    canOpen: async (url) => {
      // Android's check takes a package name, not an address; opening reports failure instead.
      if (platformName() === 'android') return true;
      const { value } = await AppLauncher.canOpenUrl({ url });
      return value;
    },
    open: async (url) => {
      const { completed } = await AppLauncher.openUrl({ url });
      return completed;
    },
  };
}
