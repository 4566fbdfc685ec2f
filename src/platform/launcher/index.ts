import { isNative } from '../platform';
import { log } from '../../utils/log';

/** Opens web pages in the browser and places phone calls. */
export interface Launcher {
  /** Whether the platform has something that opens `url`. */
  canOpen(url: string): Promise<boolean>;
  /** Opens `url`; true when the platform accepted it. */
  open(url: string): Promise<boolean>;
}

let launcher: Promise<Launcher> | undefined;

export function getLauncher(): Promise<Launcher> {
  launcher ??= isNative()
    ? import('./native').then((m) => m.createNativeLauncher())
    : import('./web').then((m) => m.createWebLauncher());
  return launcher;
}

/** The schemes that may leave the app: web pages and phone calls. iOS's Info.plist declares each. */
export const LAUNCHABLE_SCHEMES: readonly string[] = ['tel', 'http', 'https'];

/** Only web pages and phone calls ever leave the app. */
export function isLaunchable(url: string): boolean {
  try {
    return LAUNCHABLE_SCHEMES.includes(new URL(url).protocol.replace(/:$/, ''));
  } catch {
    return false;
  }
}

/**
 * Asks the launcher whether it can open `url`, then opens it. Returns false (after a diagnostic line)
 * when the address is refused or cannot be opened; never throws.
 */
export async function launchUrl(
  url: string,
  launcher: () => Promise<Launcher> = getLauncher,
): Promise<boolean> {
  try {
    if (isLaunchable(url)) {
      const l = await launcher();
      if ((await l.canOpen(url)) && (await l.open(url))) return true;
    }
  } catch (e) {
    log.debug('launcher', e);
  }
  log.debug(`Could not launch ${url}`);
  return false;
}
