import path from 'node:path';

/** The repository's root folder. */
export const ROOT = path.resolve(import.meta.dirname, '..', '..');

/** The phone the lane plays: the viewport the Chromium tests use too. */
export const PHONE = { width: 375, height: 667 } as const;

/** Where the WebKit tools are, Debian's paths unless the environment says otherwise. */
export const TOOLS = {
  driver: process.env.WEBKIT_DRIVER_PATH ?? '/usr/bin/WebKitWebDriver',
  browser: process.env.WEBKIT_BROWSER_PATH ?? '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
  xvfb: process.env.XVFB_PATH ?? '/usr/bin/Xvfb',
} as const;

/** The build the backend serves: `WEBKIT_APP_DIR` (relative to the root or absolute), else dist-e2e. */
export function appDir(): string {
  return path.resolve(ROOT, process.env.WEBKIT_APP_DIR ?? 'dist-e2e');
}

export const SCREENSHOT_DIR = path.join(ROOT, 'e2e-webkit', 'screenshots');

/** The WebDriver the runner started; the tests read it from the environment the runner gave them. */
export function driverPort(): number {
  const port = Number(process.env.WEBKIT_DRIVER_PORT);
  if (!Number.isInteger(port) || port <= 0) {
    throw new Error('WEBKIT_DRIVER_PORT is not set: run the WebKit tests with `npm run e2e:webkit`');
  }
  return port;
}
