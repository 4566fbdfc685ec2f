import { AppLauncher, type AppLauncherPlugin } from '@capacitor/app-launcher';
import { platformName, type PlatformName } from '../platform';
import type { Launcher } from './index';

/**
 * Android and iOS: the system opens the address (browser, dialler). On iOS the system answers
 * `canOpenUrl` only for the schemes Info.plist declares (LSApplicationQueriesSchemes: tel, http,
 * https); for any other it says no whatever is installed.
 */
export function createNativeLauncher(
  plugin: Pick<AppLauncherPlugin, 'canOpenUrl' | 'openUrl'> = AppLauncher,
  platform: PlatformName = platformName(),
): Launcher {
  return {
    canOpen: async (url) => {
      // Android's check takes a package name, not an address; opening reports failure instead.
      if (platform === 'android') return true;
      const { value } = await plugin.canOpenUrl({ url });
      return value;
    },
    open: async (url) => {
      const { completed } = await plugin.openUrl({ url });
      return completed;
    },
  };
}
