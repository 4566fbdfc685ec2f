/**
 * The bench's figures in WebKit (the engine of iPhones), through WebKitGTK's MiniBrowser over WebDriver
 * under Xvfb, as the WebKit lane drives it (e2e-webkit/support): start-up (splash painted, home shell in
 * place) over fresh sessions, and tap → first frame for the menu grid, the drawer rows and the tabs, the
 * first time and again. The page's marks are the Chromium bench's own (bench_browser.ts), so both
 * engines count the same frames. WebKitGTK has no CPU throttling: the figures are this machine's speed.
 * Classic WebDriver cannot run a script before the page's own, so the marks are installed once the page
 * has loaded, while the splash still shows (it stays a second); a run that finds the splash gone already
 * counts as not measured. Xvfb and the driver are started here and ended by pid.
 */
import { startWebKitTools } from '../e2e-webkit/support/processes';
import { endSession, startSession, type Browser } from '../e2e-webkit/support/session';
import { MARKS, NOT_SCREENS, PRESS_BACK, type TapFigure } from './bench_browser';

export interface WebKitStartupRun {
  splashMs: number;
  shellInPlaceMs: number;
}

export interface WebKitFigures {
  /** The browser's name and version, as its driver reports them. */
  browser: string;
  startup: WebKitStartupRun[];
  taps: TapFigure[];
}

/** A WebDriver element reference as the wire carries it. */
const ELEMENT_KEY = 'element-6066-11e4-a52e-4f735466cecf';
type ElementRef = { [ELEMENT_KEY]: string };

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function run<T>(browser: Browser, script: string, ...args: unknown[]): Promise<T> {
  return browser.execute(script, ...args) as Promise<T>;
}

/** Polls `check` (plain-text script answering a value) until it answers something other than null. */
async function until<T>(browser: Browser, check: string, timeoutMs: number, what: string): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await run<T | null>(browser, check);
    if (value !== null && value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`WebKit: ${what} within ${timeoutMs} ms`);
    await sleep(50);
  }
}

/** Installs the marks once the page has loaded; false when the splash had gone already. */
async function installMarks(browser: Browser): Promise<boolean> {
  return run<boolean>(
    browser,
    `var early = !!document.querySelector('[data-testid="splash-screen"]');\n${MARKS}\nreturn early;`,
  );
}

async function waitShellInPlace(browser: Browser): Promise<number> {
  return until<number>(
    browser,
    'return window.__bench && window.__bench.shellInPlace !== undefined ? window.__bench.shellInPlace : null;',
    30_000,
    'the home shell did not settle',
  );
}

/** One cold start in a fresh session: splash painted and shell in place, ms from the navigation. */
async function startupRun(port: number, url: string): Promise<WebKitStartupRun> {
  const browser = await startSession(port);
  try {
    await browser.url(url);
    if (!(await installMarks(browser))) return { splashMs: NaN, shellInPlaceMs: NaN };
    const shellInPlaceMs = await waitShellInPlace(browser);
    const splashMs = await run<number | null>(
      browser,
      "var e = performance.getEntriesByName('first-contentful-paint')[0]; return e ? e.startTime : null;",
    );
    return { splashMs: splashMs ?? NaN, shellInPlaceMs };
  } finally {
    await endSession(browser);
  }
}

/**
 * The top screen stands still and no loading indicator has shown for 300 ms (a screen that asks for its
 * data as it opens may show one after its slide; back would then close the indicator, not the screen).
 */
async function settle(browser: Browser): Promise<void> {
  let calmSince: number | undefined;
  const deadline = Date.now() + 15_000;
  for (;;) {
    const calm = await run<boolean>(
      browser,
      "return window.__bench.topStill() && !document.querySelector('.korvale-loading');",
    );
    if (!calm) calmSince = undefined;
    else if (calmSince === undefined) calmSince = Date.now();
    else if (Date.now() - calmSince >= 300) return;
    if (Date.now() > deadline) throw new Error('WebKit: the top screen did not settle in 15 s');
    await sleep(50);
  }
}

async function depth(browser: Browser): Promise<number> {
  return run<number>(browser, 'return window.__bench.depth();');
}

/** Back until the stack is `base` deep again; a press that only closed an indicator is repeated. */
async function back(browser: Browser, base: number): Promise<void> {
  for (let press = 1; ; press++) {
    await run<void>(browser, `return ${PRESS_BACK};`);
    const deadline = Date.now() + 5_000;
    while ((await depth(browser)) !== base && Date.now() < deadline) await sleep(50);
    if ((await depth(browser)) === base) break;
    if (press === 3) throw new Error('WebKit: back did not close the screen');
    await settle(browser);
  }
  await settle(browser);
}

/** Clicks through WebDriver the `index`-th element matching `css` whose text is `text` (any when unset). */
async function click(browser: Browser, css: string, index: number, text?: string): Promise<void> {
  const ref = await run<ElementRef | null>(
    browser,
    'var want = arguments[2];\n' +
      'var all = Array.prototype.slice.call(document.querySelectorAll(arguments[0]));\n' +
      "if (want !== null) all = all.filter(function (el) { return (el.innerText || '').replace(/\\s+/g, ' ').trim() === want; });\n" +
      'return all[arguments[1]] || null;',
    css,
    index,
    text ?? null,
  );
  if (!ref) throw new Error(`WebKit: nothing to tap for ${css} ${text ?? index}`);
  await browser.elementClick(ref[ELEMENT_KEY]);
}

/**
 * Starts the watch `watch` (a method of the marks), taps, and answers ms from the click's time stamp to
 * the first frame the watch waits for (NaN: nothing came within 8 s).
 */
async function tapAndWatch(browser: Browser, watch: string, tap: () => Promise<void>): Promise<number> {
  await run<void>(
    browser,
    `window.__benchTap = undefined; ${watch}.then(function (ms) { window.__benchTap = ms; });`,
  );
  await tap();
  const ms = await until<number | string>(
    browser,
    "return window.__benchTap === undefined ? null : (Number.isNaN(window.__benchTap) ? 'none' : window.__benchTap);",
    15_000,
    'no answer from the tap watch',
  );
  return typeof ms === 'number' ? ms : NaN;
}

const texts = (browser: Browser, css: string) =>
  run<string[]>(
    browser,
    "return Array.prototype.map.call(document.querySelectorAll(arguments[0]), function (el) { return (el.innerText || '').replace(/\\s+/g, ' ').trim(); });",
    css,
  );

async function openDrawer(browser: Browser): Promise<void> {
  await click(browser, '[data-testid="drawer-button"]', 0);
  await until<boolean>(
    browser,
    'var h = document.querySelector(\'[data-testid="drawer-header"]\'); return h && h.checkVisibility() && Math.round(h.getBoundingClientRect().x) === 0 ? true : null;',
    5_000,
    'the drawer did not open',
  );
  await sleep(300);
}

async function closeDrawer(browser: Browser): Promise<void> {
  await run<void>(browser, "return document.querySelector('ion-menu').close();");
  await sleep(600);
}

/** Tap figures in one session: every grid entry, drawer row and tab that opens a screen, twice. */
async function tapRun(port: number, url: string): Promise<TapFigure[]> {
  const browser = await startSession(port);
  const out: TapFigure[] = [];
  try {
    await browser.url(url);
    await installMarks(browser);
    await waitShellInPlace(browser);
    await sleep(2000);
    const base = await depth(browser);

    const GRID = '[data-testid="menu-grid"] button';
    for (const [i, entry] of (await texts(browser, GRID)).entries()) {
      if (NOT_SCREENS.test(entry)) continue;
      const times: number[] = [];
      for (let k = 0; k < 2; k++) {
        const ms = await tapAndWatch(browser, 'window.__bench.watchPush()', () => click(browser, GRID, i));
        times.push(ms);
        if (Number.isNaN(ms)) break;
        await settle(browser);
        await back(browser, base);
      }
      if (!Number.isNaN(times[0])) out.push({ area: 'grid', entry, firstMs: times[0], againMs: times[1] });
    }

    const ROW = '[data-testid="drawer-item"]';
    await openDrawer(browser);
    const rows = await texts(browser, ROW);
    await closeDrawer(browser);
    for (const entry of rows) {
      if (NOT_SCREENS.test(entry)) continue;
      const times: number[] = [];
      for (let k = 0; k < 2; k++) {
        await openDrawer(browser);
        const ms = await tapAndWatch(browser, 'window.__bench.watchPush()', () =>
          click(browser, ROW, 0, entry),
        );
        times.push(ms);
        if (Number.isNaN(ms)) {
          await closeDrawer(browser);
          break;
        }
        await settle(browser);
        await back(browser, base);
      }
      if (!Number.isNaN(times[0])) out.push({ area: 'drawer', entry, firstMs: times[0], againMs: times[1] });
    }

    const TAB = '[data-tab-button]';
    const kinds = await run<string[]>(
      browser,
      "return Array.prototype.map.call(document.querySelectorAll('[data-tab-button]'), function (el) { return el.getAttribute('data-tab-button') || ''; });",
    );
    const labels = await texts(browser, TAB);
    for (let i = 1; i < kinds.length; i++) {
      const times: number[] = [];
      for (let k = 0; k < 2; k++) {
        times.push(
          await tapAndWatch(browser, `window.__bench.watchTab(${JSON.stringify(kinds[i])})`, () =>
            click(browser, TAB, i),
          ),
        );
        await sleep(300);
        await click(browser, TAB, 0);
        await sleep(300);
      }
      out.push({ area: 'tab', entry: labels[i], firstMs: times[0], againMs: times[1] });
    }
    return out;
  } finally {
    await endSession(browser);
  }
}

/** Starts the WebKit tools, measures `runs` cold starts and one round of taps, and ends the tools. */
export async function webkitFigures(url: string, runs: number): Promise<WebKitFigures> {
  const tools = await startWebKitTools();
  try {
    const probe = await startSession(tools.driverPort);
    const caps = probe.capabilities as { browserName?: string; browserVersion?: string };
    const name = `${caps.browserName ?? 'MiniBrowser'} ${caps.browserVersion ?? ''}`.trim();
    await endSession(probe);
    const startup: WebKitStartupRun[] = [];
    for (let i = 0; i < runs; i++) startup.push(await startupRun(tools.driverPort, url));
    const taps = await tapRun(tools.driverPort, url);
    return { browser: name, startup, taps };
  } catch (e) {
    const tail = tools.driverOutput().trim().split('\n').slice(-10).join('\n');
    throw new Error(`${e instanceof Error ? e.message : String(e)}${tail ? `\n${tail}` : ''}`, { cause: e });
  } finally {
    await tools.stop();
  }
}
