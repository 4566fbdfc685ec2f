import { isNative } from '../platform';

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

/** Only web pages and phone calls ever leave the app. */
export function isLaunchable(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:' || protocol === 'tel:';
  } catch {
    return false;
  }
}

/**
 * Asks the launcher whether it can open `url`, then opens it. Returns false (after a diagnostic line)
 * when the address is refused or cannot be opened; never throws.
 */
export async function launchUrl(url: string): Promise<boolean> {
  try {
    if (isLaunchable(url)) {
      const l = await getLauncher();
      if ((await l.canOpen(url)) && (await l.open(url))) return true;
    }
  } catch (e) {
    // eslint-disable-next-line no-console -- switched to the logger when this file next changes
    console.debug('launcher', e);
  }
  // eslint-disable-next-line no-console -- switched to the logger when this file next changes
  console.debug(`Could not launch ${url}`);
  return false;
}
