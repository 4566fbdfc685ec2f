/**
 * Browser figures of the bench, measured in Chromium at 375×667 with the CPU slowed down:
 *   - start-up: every JS byte (gzip) the page fetched before the home shell was in place, taken from the
 *     network the browser recorded (not from the tags of index.html); splash painted; the shell's first
 *     frame; the shell in place (splash gone, transition over);
 *   - taps: tap → first frame of what it opens, for the menu grid, the drawer rows and the tabs, the
 *     first time and again;
 *   - memory: JS heap, DOM nodes and listeners over rounds of open/close cycles of the grid's and the
 *     drawer's screens.
 * Helpers injected into the page are source text: tsx would wrap compiled functions with helpers the
 * page does not have.
 */
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';

export interface BrowserOptions {
  chromium: string;
  args: string[];
  /** CPU slow-down factor, 4 for a mid-range phone. */
  cpu: number;
}

const HOME = '[data-testid="home-view"]';
const SPLASH = '[data-testid="splash-screen"]';

/**
 * Marks of the page's life: `shellFirstFrame` is the first animation frame in which the home shell is
 * what the user sees in the middle of the screen; `shellInPlace` the first frame in which the splash has
 * gone and the shell stands still. `tapAt` is the time stamp of the latest click.
 */
export const MARKS = `(() => {
  const b = (window.__bench = {});
  const shellSeen = () => {
    const el = document.querySelector(${JSON.stringify(HOME)});
    if (!el || el.classList.contains('ion-page-invisible')) return false;
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const hit = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
    return !!hit && el.contains(hit);
  };
  const still = (el) => {
    const s = getComputedStyle(el);
    return s.opacity === '1' && (s.transform === 'none' || s.transform === 'matrix(1, 0, 0, 1, 0, 0)');
  };
  const check = () => {
    const now = performance.now();
    if (b.shellFirstFrame === undefined && shellSeen()) b.shellFirstFrame = now;
    const el = document.querySelector(${JSON.stringify(HOME)});
    if (b.shellFirstFrame !== undefined && !document.querySelector(${JSON.stringify(SPLASH)}) && el && still(el)) {
      b.shellInPlace = now;
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
  document.addEventListener('click', (e) => { b.tapAt = e.timeStamp; }, true);
  /** Resolves with ms from the next click to the first frame in which done() holds; NaN after 8 s. */
  b.watch = (done) => new Promise((resolve) => {
    const started = performance.now();
    const loop = () => {
      const now = performance.now();
      if (b.tapAt !== undefined && b.tapAt >= started && done()) return resolve(now - b.tapAt);
      if (now - started > 8000) return resolve(NaN);
      requestAnimationFrame(loop);
    };
    requestAnimationFrame(loop);
  });
  const pages = () => [...document.querySelectorAll('ion-nav > .ion-page')];
  /** A screen pushed on the navigation stack shows its first frame. */
  b.watchPush = () => {
    const before = pages().length;
    return b.watch(() => {
      const p = pages();
      return p.length > before && !p[p.length - 1].classList.contains('ion-page-invisible');
    });
  };
  /** The tab page \`kind\` shows. */
  b.watchTab = (kind) =>
    b.watch(() => {
      const el = document.querySelector('[data-tab="' + kind + '"]');
      return !!el && !el.hidden && el.checkVisibility();
    });
  b.depth = () => pages().length;
  b.topStill = () => { const p = pages(); return p.length > 0 && still(p[p.length - 1]); };
})();`;

declare global {
  interface Window {
    __bench: {
      shellFirstFrame?: number;
      shellInPlace?: number;
      tapAt?: number;
      watchPush(): Promise<number>;
      watchTab(kind: string): Promise<number>;
      depth(): number;
      topStill(): boolean;
      calmSince?: number;
    };
  }
}

async function newPage(
  browser: Browser,
  o: BrowserOptions,
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'vi-VN',
    // The bench's own probes are evaluated text, which the page's policy forbids; the app's code is the same.
    bypassCSP: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: o.cpu });
  await page.addInitScript({ content: MARKS });
  return { context, page, cdp };
}

export async function withBrowser<T>(o: BrowserOptions, run: (b: Browser) => Promise<T>): Promise<T> {
  const browser = await chromium.launch({ executablePath: o.chromium, args: o.args });
  try {
    return await run(browser);
  } finally {
    await browser.close();
  }
}

/**
 * Asks the page every 50 ms with a plain evaluation: Playwright's waiting helpers install its selector
 * engine in the page as they start, about 40 ms of script at 4× CPU right before the splash's first
 * paint, which the start-up figures would then count as ours.
 */
async function waitShellInPlace(page: Page): Promise<void> {
  const until = Date.now() + 30_000;
  while (!(await page.evaluate('window.__bench?.shellInPlace !== undefined'))) {
    if (Date.now() > until) throw new Error('the home shell did not settle in 30 s');
    await new Promise((r) => setTimeout(r, 50));
  }
}

// ---------- start-up ----------

export interface StartupRun {
  /** Gzip bytes of every JS file whose answer ended before the shell was in place. */
  jsBytes: number;
  jsFiles: number;
  /** The same for JS fetched after that (prefetched screens). */
  laterJsBytes: number;
  /** Path and gzip bytes of each JS file fetched before the shell was in place, in fetch order. */
  jsBefore: Array<{ path: string; bytes: number }>;
  splashMs: number;
  shellFirstFrameMs: number;
  shellInPlaceMs: number;
}

export async function startupRun(browser: Browser, o: BrowserOptions, url: string): Promise<StartupRun> {
  const { context, page } = await newPage(browser, o);
  try {
    const gz = new Map<string, Promise<number>>();
    page.on('response', (r) => {
      const path = new URL(r.url()).pathname;
      if (!/\.m?js$/.test(path) || gz.has(r.url())) return;
      gz.set(
        r.url(),
        r.body().then(
          (b) => gzipSync(b, { level: 9 }).length,
          () => 0,
        ),
      );
    });
    await page.goto(url, { waitUntil: 'commit' });
    await waitShellInPlace(page);
    // What the idle shell fetches afterwards is counted apart.
    await page.waitForTimeout(1500);
    const t = await page.evaluate(() => {
      const fcp = performance.getEntriesByName('first-contentful-paint')[0];
      const cut = window.__bench.shellInPlace ?? Infinity;
      const js = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => /\.m?js$/.test(new URL(e.name).pathname))
        .map((e) => ({ url: e.name, before: e.responseEnd <= cut }));
      return {
        fcp: fcp ? fcp.startTime : NaN,
        first: window.__bench.shellFirstFrame ?? NaN,
        inPlace: cut,
        js,
      };
    });
    if (!Number.isFinite(t.fcp)) throw new Error('no first-contentful-paint entry');
    let jsBytes = 0;
    let laterJsBytes = 0;
    let jsFiles = 0;
    const jsBefore: StartupRun['jsBefore'] = [];
    for (const f of t.js) {
      const bytes = (await gz.get(f.url)) ?? 0;
      if (f.before) {
        jsBytes += bytes;
        jsFiles++;
        jsBefore.push({ path: new URL(f.url).pathname, bytes });
      } else laterJsBytes += bytes;
    }
    return {
      jsBytes,
      jsFiles,
      laterJsBytes,
      jsBefore,
      splashMs: t.fcp,
      shellFirstFrameMs: t.first,
      shellInPlaceMs: t.inPlace,
    };
  } finally {
    await context.close();
  }
}

// ---------- taps ----------

export interface TapFigure {
  area: 'grid' | 'drawer' | 'tab';
  entry: string;
  firstMs: number;
  againMs: number;
}

/** The hardware back button, delivered the way Ionic does: the highest registered handler runs. */
export const PRESS_BACK = `(async () => {
  const handlers = [];
  document.dispatchEvent(new CustomEvent('ionBackButton', {
    detail: { register: (priority, handler) => handlers.push({ priority, handler }) },
  }));
  const next = async () => {
    if (!handlers.length) return;
    const top = handlers.reduce((a, b) => (b.priority >= a.priority ? b : a));
    handlers.splice(handlers.indexOf(top), 1);
    await top.handler(() => void next());
  };
  await next();
})()`;

/**
 * The top screen stands still and no loading indicator has been open for 300 ms: a screen that asks
 * for its data as it opens may show the indicator after its slide, or a second time for a second call,
 * and the back button then closes the indicator (as it closes a dialog), not the screen.
 */
async function settle(page: Page): Promise<void> {
  await page.waitForFunction(
    `(() => {
      const b = window.__bench;
      if (!b.topStill() || document.querySelector('.korvale-loading')) return (b.calmSince = undefined), false;
      b.calmSince ??= performance.now();
      return performance.now() - b.calmSince >= 300;
    })()`,
    undefined,
    { timeout: 15_000 },
  );
}

/** Back until the stack is `depth` deep again; a press that only closed an indicator is repeated. */
async function back(page: Page, depth: number): Promise<void> {
  for (let press = 1; ; press++) {
    await page.evaluate(PRESS_BACK);
    try {
      await page.waitForFunction(`window.__bench.depth() === ${depth}`, undefined, { timeout: 5_000 });
      break;
    } catch (e) {
      if (press === 3) throw e;
      await settle(page);
    }
  }
  await settle(page);
}

/** Taps `target` and answers ms to the first frame of the pushed screen (NaN: nothing was pushed). */
async function tapPush(page: Page, tap: () => Promise<void>): Promise<number> {
  await page.evaluate(() => {
    (window as unknown as { __w: Promise<number> }).__w = window.__bench.watchPush();
  });
  await tap();
  return page.evaluate(() => (window as unknown as { __w: Promise<number> }).__w);
}

async function openDrawer(page: Page): Promise<void> {
  await page.locator('[data-testid="drawer-button"]').click();
  await page.locator('[data-testid="drawer-header"]').waitFor({ state: 'visible' });
  // The slide of the drawer itself.
  await page.waitForTimeout(600);
}

/** Rows that leave the app (telephone, the agency's web page) or open nothing. */
export const NOT_SCREENS = /hotline|Tổng đài|CSKH|Thông tin đại lý|^Home$/i;

export async function tapFigures(browser: Browser, o: BrowserOptions, url: string): Promise<TapFigure[]> {
  const { context, page } = await newPage(browser, o);
  const out: TapFigure[] = [];
  try {
    await page.goto(url);
    await waitShellInPlace(page);
    await page.waitForTimeout(2000);
    const base = await page.evaluate(() => window.__bench.depth());

    const grid = page.locator('[data-testid="menu-grid"] button');
    const titles = await grid.allInnerTexts();
    for (let i = 0; i < titles.length; i++) {
      const entry = titles[i].replace(/\s+/g, ' ').trim();
      if (NOT_SCREENS.test(entry)) continue;
      const times: number[] = [];
      for (let k = 0; k < 2; k++) {
        const ms = await tapPush(page, () => grid.nth(i).click());
        times.push(ms);
        if (Number.isNaN(ms)) break;
        await settle(page);
        await back(page, base);
      }
      if (!Number.isNaN(times[0])) out.push({ area: 'grid', entry, firstMs: times[0], againMs: times[1] });
    }

    await openDrawer(page);
    const rows = await page.locator('[data-testid="drawer-item"]').allInnerTexts();
    await page.evaluate("document.querySelector('ion-menu').close()");
    for (const raw of rows) {
      const entry = raw.replace(/\s+/g, ' ').trim();
      if (NOT_SCREENS.test(entry)) continue;
      const times: number[] = [];
      for (let k = 0; k < 2; k++) {
        await openDrawer(page);
        const item = page.locator('[data-testid="drawer-item"]').filter({ hasText: entry });
        const ms = await tapPush(page, () => item.first().click());
        times.push(ms);
        if (Number.isNaN(ms)) {
          await page.evaluate("document.querySelector('ion-menu').close()");
          break;
        }
        await settle(page);
        await back(page, base);
      }
      if (!Number.isNaN(times[0])) out.push({ area: 'drawer', entry, firstMs: times[0], againMs: times[1] });
    }

    const tabs = page.locator('[data-tab-button]');
    const kinds = await tabs.evaluateAll((els) => els.map((e) => e.getAttribute('data-tab-button') ?? ''));
    const labels = await tabs.allInnerTexts();
    for (let i = 1; i < kinds.length; i++) {
      const times: number[] = [];
      for (let k = 0; k < 2; k++) {
        await page.evaluate((kind) => {
          (window as unknown as { __w: Promise<number> }).__w = window.__bench.watchTab(kind);
        }, kinds[i]);
        await tabs.nth(i).click();
        times.push(await page.evaluate(() => (window as unknown as { __w: Promise<number> }).__w));
        await page.waitForTimeout(300);
        await tabs.nth(0).click();
        await page.waitForTimeout(300);
      }
      out.push({ area: 'tab', entry: labels[i].trim(), firstMs: times[0], againMs: times[1] });
    }
    return out;
  } finally {
    await context.close();
  }
}

// ---------- memory ----------

export interface MemoryRound {
  /** JS heap after the round minus before it, after garbage collection. */
  heapDeltaMb: number;
  nodesDelta: number;
  listenersDelta: number;
}

export interface MemoryFigures {
  cycles: number;
  /** The screens a round opens and closes in turn, as "grid: …" and "drawer: …". */
  screens: string[];
  rounds: MemoryRound[];
}

async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics: m } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(m.map((x) => [x.name, x.value]));
}

/** A screen the home shell opens: its name and the tap that pushes it (answers false when nothing was pushed). */
interface ShellScreen {
  name: string;
  open(): Promise<boolean>;
}

/** Every screen of the menu grid and of the drawer that stays in the app. */
async function shellScreens(page: Page): Promise<ShellScreen[]> {
  const grid = page.locator('[data-testid="menu-grid"] button');
  const titles = (await grid.allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim());
  const screens: ShellScreen[] = titles.flatMap((t, i) =>
    NOT_SCREENS.test(t)
      ? []
      : [
          {
            name: `grid: ${t}`,
            open: async () => !Number.isNaN(await tapPush(page, () => grid.nth(i).click())),
          },
        ],
  );
  await openDrawer(page);
  const rows = (await page.locator('[data-testid="drawer-item"]').allInnerTexts()).map((t) =>
    t.replace(/\s+/g, ' ').trim(),
  );
  await page.evaluate("document.querySelector('ion-menu').close()");
  await page.waitForTimeout(600);
  for (const entry of rows) {
    if (NOT_SCREENS.test(entry)) continue;
    screens.push({
      name: `drawer: ${entry}`,
      open: async () => {
        await openDrawer(page);
        const item = page.locator('[data-testid="drawer-item"]').filter({ hasText: entry });
        const ms = await tapPush(page, () => item.first().click());
        if (!Number.isNaN(ms)) return true;
        await page.evaluate("document.querySelector('ion-menu').close()");
        return false;
      },
    });
  }
  return screens;
}

/**
 * Opens and closes the screens of the menu grid and the drawer, `cycles` times in turn per round, after
 * one warm-up round of each (chunks, caches that fill once); the JS heap, DOM nodes and listeners are
 * read after garbage collection before and after every round.
 */
export async function memoryFigures(
  browser: Browser,
  o: BrowserOptions,
  url: string,
  cycles: number,
  rounds: number,
): Promise<MemoryFigures> {
  const { context, page, cdp } = await newPage(browser, { ...o, cpu: 1 });
  try {
    await cdp.send('Performance.enable');
    await page.goto(url);
    await waitShellInPlace(page);
    const base = await page.evaluate(() => window.__bench.depth());
    const screens = await shellScreens(page);
    const cycle = async (s: ShellScreen) => {
      if (!(await s.open())) return;
      await settle(page);
      await back(page, base);
    };
    for (const s of screens) await cycle(s);
    await page.waitForTimeout(500);
    const out: MemoryRound[] = [];
    let before = await metrics(cdp);
    for (let r = 0; r < rounds; r++) {
      for (let c = 0; c < cycles; c++) await cycle(screens[c % screens.length]);
      await page.waitForTimeout(500);
      const after = await metrics(cdp);
      out.push({
        heapDeltaMb: (after.JSHeapUsedSize - before.JSHeapUsedSize) / 1024 / 1024,
        nodesDelta: after.Nodes - before.Nodes,
        listenersDelta: after.JSEventListeners - before.JSEventListeners,
      });
      before = after;
    }
    return { cycles, screens: screens.map((s) => s.name), rounds: out };
  } finally {
    await context.close();
  }
}
