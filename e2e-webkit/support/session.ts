import { remote } from 'webdriverio';
import { PHONE, TOOLS, driverPort } from './settings';

export type Browser = WebdriverIO.Browser;

/** WebKitGTK's own capability: the browser WebKitWebDriver starts, and its arguments. */
type WebKitCapabilities = WebdriverIO.Capabilities & {
  'webkitgtk:browserOptions': { binary: string; args?: string[] };
};

/**
 * Opens a MiniBrowser through the lane's WebKitWebDriver (never a driver of WebdriverIO's own) and
 * sizes it so the page gets a phone's viewport. Each session starts with empty storage. `port` is the
 * driver's (the lane's own by default; the bench starts a driver of its own).
 */
export async function startSession(port: number = driverPort()): Promise<Browser> {
  // Now and then WebKitGTK never answers a new session (MiniBrowser does not come up): such an
  // attempt is given up after a while and one more is made; a late answer is closed when it comes.
  for (let attempt = 1; ; attempt++) {
    const opening = openSession(port);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<'late'>(
      (resolve) => (timer = setTimeout(() => resolve('late'), SESSION_WAIT_MS)),
    );
    const outcome = await Promise.race([opening, late]).finally(() => clearTimeout(timer));
    if (outcome !== 'late') return outcome;
    void opening.then(endSession, () => undefined);
    if (attempt === 2) throw new Error(`no WebKit session after two tries of ${SESSION_WAIT_MS / 1000} s`);
    console.log(`[webkit] no session after ${SESSION_WAIT_MS / 1000} s, trying once more`);
  }
}

/** Longest wait for one new session (a normal one takes a second or two). */
const SESSION_WAIT_MS = 35_000;

async function openSession(port: number): Promise<Browser> {
  const capabilities: WebKitCapabilities = {
    browserName: 'MiniBrowser',
    // WebKitGTK speaks classic WebDriver; no BiDi socket to ask for.
    'wdio:enforceWebDriverClassic': true,
    'webkitgtk:browserOptions': { binary: TOOLS.browser, args: ['--automation'] },
  };
  const browser = await remote({
    protocol: 'http',
    hostname: '127.0.0.1',
    port,
    path: '/',
    logLevel: 'error',
    connectionRetryCount: 0,
    capabilities,
  });
  try {
    await sizeToPhone(browser);
  } catch (err) {
    await endSession(browser);
    throw err;
  }
  return browser;
}

/**
 * Set Window Rect sizes the window, toolbar included: measure what the page got and add the
 * difference, then check the page has exactly the phone's viewport.
 */
async function sizeToPhone(browser: Browser): Promise<void> {
  const viewport = () => browser.execute(() => ({ width: window.innerWidth, height: window.innerHeight }));
  await browser.setWindowRect(0, 0, PHONE.width, PHONE.height);
  const first = await viewport();
  await browser.setWindowRect(
    0,
    0,
    PHONE.width + (PHONE.width - first.width),
    PHONE.height + (PHONE.height - first.height),
  );
  const got = await viewport();
  if (got.width !== PHONE.width || got.height !== PHONE.height) {
    throw new Error(`the page has a ${got.width}×${got.height} viewport, not ${PHONE.width}×${PHONE.height}`);
  }
}

export async function endSession(browser: Browser): Promise<void> {
  try {
    await browser.deleteSession();
  } catch {
    // the browser is gone already
  }
}
