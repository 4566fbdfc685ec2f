/**
 * Start-up bench (`npm run bench`, after the production build in dist/):
 *   - gzip size of the JS the first page load needs (entry chunk and its static imports);
 *   - time to the splash painted (first contentful paint) and to the home shell shown,
 *     375×667 mobile viewport with the CPU slowed down 4×, median of a few cold loads;
 *   - Lighthouse mobile performance and accessibility scores;
 *   - requests per second for the entry JS file, alone and during 50 concurrent logins (the reference
 *     backend only; see bench_login_flood.ts).
 * Figures are reported against their targets, not enforced: the exit code is 0 whenever every
 * figure could be measured and 1 when one could not. Only processes started here are stopped.
 *
 * Environment: CHROMIUM_PATH (default /usr/bin/chromium), BENCH_RUNS (default 3).
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { measureLoginFlood } from './bench_login_flood';
import { WAREHOUSE_TARGETS, warehouseTableTimes } from './bench_warehouse';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const DIST = join(ROOT, 'dist');
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 3);
const HOME_SELECTOR = '[data-testid="home-view"]';
const CHROME_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-default-apps',
  '--disable-extensions',
];

const TARGETS = {
  jsKb: 150,
  splashS: 0.5,
  homeS: 1.3,
  ticketListMs: 200,
  performance: 95,
  accessibility: 95,
  /** Static requests per second during the login flood, as a share of the figure without it. */
  floodShare: 0.5,
};

/** Every figure the bench prints, by name; undefined when it could not be measured. */
type Figures = Record<string, number | undefined>;

// ---------- initial JS ----------

/** Local JS files the page loads before any script runs: module scripts and modulepreload links. */
function initialScripts(html: string): string[] {
  const urls = new Set<string>();
  for (const tag of html.match(/<script\b[^>]*>/gi) ?? []) {
    const src = /\bsrc\s*=\s*["']([^"']+)["']/i.exec(tag)?.[1];
    if (src) urls.add(src);
  }
  for (const tag of html.match(/<link\b[^>]*>/gi) ?? []) {
    if (!/\brel\s*=\s*["']?modulepreload\b/i.test(tag)) continue;
    const href = /\bhref\s*=\s*["']([^"']+)["']/i.exec(tag)?.[1];
    if (href) urls.add(href);
  }
  return [...urls].filter((u) => !/^[a-z]+:|^\/\//i.test(u));
}

function initialJsGzip(): { bytes: number; files: string[] } {
  const html = readFileSync(join(DIST, 'index.html'), 'utf8');
  const files = initialScripts(html);
  if (files.length === 0) throw new Error('dist/index.html loads no script');
  let bytes = 0;
  for (const f of files) {
    const path = join(DIST, f.replace(/^\.?\//, '').split(/[?#]/)[0]);
    bytes += gzipSync(readFileSync(path), { level: 9 }).length;
  }
  return { bytes, files };
}

// ---------- the server under test ----------

interface Served {
  url: string;
  kind: 'reference backend' | 'static fallback';
  stop(): Promise<void>;
}

async function startBackend(): Promise<Served> {
  const dir = mkdtempSync(join(tmpdir(), 'korvale-bench-'));
  const child: ChildProcess = spawn(
    process.execPath,
    [join(ROOT, 'node_modules/tsx/dist/cli.mjs'), join(ROOT, 'server/src/main.ts')],
    {
      cwd: ROOT,
      env: {
        ...process.env,
        KORVALE_HOST: '127.0.0.1',
        KORVALE_PORT: '0',
        KORVALE_DB: join(dir, 'korvale.db'),
        KORVALE_STATIC_DIR: DIST,
        KORVALE_TEST_HOOKS: '0',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise<void>((r) => child.once('exit', () => r()));
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(timer);
    }
    rmSync(dir, { recursive: true, force: true });
  };
  let output = '';
  try {
    const url = await new Promise<string>((resolveUrl, reject) => {
      const timer = setTimeout(() => reject(new Error(`backend did not start in 90 s:\n${output}`)), 90_000);
      const onData = (chunk: Buffer) => {
        output += chunk.toString();
        const m = /KORVALE HOME: (http:\/\/\S+)/.exec(output);
        if (m) {
          clearTimeout(timer);
          resolveUrl(m[1].endsWith('/') ? m[1] : `${m[1]}/`);
        }
      };
      child.stdout?.on('data', onData);
      child.stderr?.on('data', onData);
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`backend exited with ${code}:\n${output}`));
      });
    });
    return { url, kind: 'reference backend', stop };
  } catch (e) {
    await stop();
    throw e;
  }
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.wasm': 'application/wasm',
  '.ico': 'image/x-icon',
  '.webmanifest': 'application/manifest+json',
};

/** Serves dist/ when the reference backend is not there; API paths answer an empty failure envelope. */
async function startStatic(): Promise<Served> {
  const server: Server = createServer((req, res) => {
    const path = decodeURIComponent((req.url ?? '/').split('?')[0]);
    if (path.startsWith('/api/')) {
      res.writeHead(404, { 'content-type': 'application/json; charset=utf-8' });
      res.end(JSON.stringify({ Data: [], Status: 0, Message: 'Không tìm thấy' }));
      return;
    }
    const file = normalize(join(DIST, path === '/' ? 'index.html' : path));
    if (!file.startsWith(DIST + sep) || !existsSync(file)) {
      res.writeHead(404).end();
      return;
    }
    const body = readFileSync(file);
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    const gzip = /\bgzip\b/.test(String(req.headers['accept-encoding'])) && /text|json|svg|wasm/.test(type);
    res.writeHead(200, {
      'content-type': type,
      'cache-control': 'no-cache',
      ...(gzip ? { 'content-encoding': 'gzip' } : {}),
    });
    res.end(gzip ? gzipSync(body) : body);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    kind: 'static fallback',
    stop: () => new Promise<void>((r) => server.close(() => r())),
  };
}

// ---------- start-up timings ----------

/**
 * Installed before the page's own scripts: notes when the home shell first becomes visible.
 * Kept as source text: tsx would wrap a compiled function with helpers the page does not have.
 */
function watchHomeShell(selector: string): string {
  return `(() => {
    const check = () => {
      const el = document.querySelector(${JSON.stringify(selector)});
      if (el && el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
        window.__homeShownAt = performance.now();
        return;
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })();`;
}

async function startupTimes(url: string): Promise<{ splash: number; home: number }> {
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: CHROME_FLAGS });
  try {
    const splash: number[] = [];
    const home: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({
        viewport: { width: 375, height: 667 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'vi-VN',
      });
      try {
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
        await page.addInitScript({ content: watchHomeShell(HOME_SELECTOR) });
        await page.goto(url, { waitUntil: 'commit' });
        await page.waitForSelector(HOME_SELECTOR, { state: 'visible', timeout: 30_000 });
        await page.waitForFunction('window.__homeShownAt !== undefined', undefined, { timeout: 10_000 });
        const t = await page.evaluate(() => {
          const fcp = performance.getEntriesByName('first-contentful-paint')[0];
          return {
            fcp: fcp ? fcp.startTime : NaN,
            home: (window as unknown as { __homeShownAt: number }).__homeShownAt,
          };
        });
        if (!Number.isFinite(t.fcp)) throw new Error('no first-contentful-paint entry');
        splash.push(t.fcp);
        home.push(t.home);
      } finally {
        await context.close();
      }
    }
    return { splash: median(splash) / 1000, home: median(home) / 1000 };
  } finally {
    await browser.close();
  }
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

// ---------- ticket list with 1,000 tickets ----------

/** One row of the ticket list as the backend sends it, numbered `i`. */
function benchTicket(i: number): Record<string, unknown> {
  const status = [0, 1, 2, 5, 7, 9][i % 6];
  return {
    Id: i + 1,
    Serial: `KV2024${String(i).padStart(6, '0')}`,
    Phone: `09${String(10_000_000 + i).slice(-8)}`,
    Phone2: '',
    CusName: `Khách hàng số ${i + 1}`,
    Address: `${i + 1} Trần Thái Tông, Phường Dịch Vọng, Quận Cầu Giấy, Hà Nội`,
    Note:
      i % 3 === 0
        ? 'Máy lọc nước không ra nước, đèn báo lỗi E1 nhấp nháy liên tục sau khi bật'
        : 'Không lên nguồn',
    Status: status,
    Createdate: '2024-05-06T09:15:00',
    Createby: null,
    KeyWarranti: 'Trạm bảo hành KORVALE Cầu Giấy',
    KTV: 'Nguyễn Văn Hùng',
    ProductCate: 'Máy lọc nước',
    Model: 'KV-R10 Pro',
    CodeWarr: `BH${String(i + 1).padStart(6, '0')}`,
    LogWarrantis: [
      {
        ID: i,
        Createdate: '2024-05-06T09:15:00',
        Detail: 'Khách hàng gửi yêu cầu bảo hành',
        IDWaranti: i + 1,
      },
    ],
  };
}

/**
 * Installed before the page's scripts: notes when the ticket list's answer has arrived (its XHR
 * loaded) and when the first frame with ticket cards on screen has been painted after it.
 */
const WATCH_TICKET_LIST = `(() => {
  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (method, url, ...rest) {
    if (String(url).includes('app/getlistwarranti')) {
      this.addEventListener('load', () => {
        window.__listAnswerAt = performance.now();
        const check = () => {
          if (document.querySelector('[data-testid="ticket-card"]')) {
            requestAnimationFrame(() => setTimeout(() => (window.__listShownAt = performance.now()), 0));
            return;
          }
          requestAnimationFrame(check);
        };
        check();
      });
    }
    return open.call(this, method, url, ...rest);
  };
})();`;

/**
 * Scrolls the ticket list 400 px a frame for 150 frames (a fast fling); gives the longest frame and the
 * number of frames of 50 ms or more, in ms (source text, see above).
 */
const SCROLL_THROUGH_LIST = `new Promise((done) => {
  const el = document.querySelector('[data-testid="ticket-scroll"]');
  let frames = 0;
  let last = 0;
  let worst = 0;
  let slow = 0;
  const step = (now) => {
    worst = Math.max(worst, now - last);
    if (now - last >= 50) slow++;
    last = now;
    el.scrollTop += 400;
    if (++frames < 150) requestAnimationFrame(step);
    else done({ worst, slow });
  };
  requestAnimationFrame((now) => {
    last = now;
    requestAnimationFrame(step);
  });
})`;

/**
 * The ticket list answered with 1,000 tickets (the list call is answered by the bench itself, all
 * other calls by the backend): time from the answer to the first cards painted, and the longest
 * frame while the list is scrolled through, with the CPU slowed down 4×.
 */
async function ticketListTimes(
  url: string,
): Promise<{ firstRenderMs: number; longestFrameMs: number; slowFrames: number }> {
  const tickets = JSON.stringify({
    Data: Array.from({ length: 1000 }, (_, i) => benchTicket(i)),
    Status: 1,
    Message: '',
  });
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: CHROME_FLAGS });
  try {
    const context = await browser.newContext({
      viewport: { width: 375, height: 667 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'vi-VN',
    });
    await context.route('**/api/app/getlistwarranti*', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: tickets }),
    );
    const page = await context.newPage();
    await page.addInitScript({ content: WATCH_TICKET_LIST });
    await page.goto(url);
    await page.waitForSelector(HOME_SELECTOR, { state: 'visible', timeout: 30_000 });
    await page.getByTestId('drawer-button').click();
    await page
      .getByTestId('drawer-item')
      .filter({ hasText: /^Login$/ })
      .click();
    await page.getByPlaceholder('Tài khoản').fill('admin');
    await page.getByPlaceholder('Mật khẩu').fill('123456');
    await page.getByRole('button', { name: 'Đăng nhập', exact: true }).click();
    const entry = page.getByTestId('menu-grid').getByRole('button', { name: 'Danh sách phiếu bảo hành' });
    await entry.waitFor({ state: 'visible', timeout: 30_000 });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    const firstRender: number[] = [];
    let longestFrameMs = 0;
    let slowFrames = 0;
    for (let i = 0; i < RUNS; i++) {
      await page.evaluate(() => {
        const w = window as unknown as { __listAnswerAt?: number; __listShownAt?: number };
        w.__listAnswerAt = undefined;
        w.__listShownAt = undefined;
      });
      await entry.click();
      await page.waitForFunction(
        () => (window as unknown as { __listShownAt?: number }).__listShownAt !== undefined,
        undefined,
        { timeout: 30_000 },
      );
      firstRender.push(
        await page.evaluate(() => {
          const w = window as unknown as { __listAnswerAt: number; __listShownAt: number };
          return w.__listShownAt - w.__listAnswerAt;
        }),
      );
      await page.locator('.korvale-loading').waitFor({ state: 'detached' });
      // Scroll down 400 px a frame for 150 frames and note the longest frame.
      const scrolled = (await page.evaluate(SCROLL_THROUGH_LIST)) as { worst: number; slow: number };
      longestFrameMs = Math.max(longestFrameMs, scrolled.worst);
      slowFrames += scrolled.slow;
      await page.getByRole('button', { name: 'Quay lại' }).click();
      await page.getByTestId('list-guarantee-page').waitFor({ state: 'detached', timeout: 30_000 });
    }
    await context.close();
    return { firstRenderMs: median(firstRender), longestFrameMs, slowFrames: slowFrames / RUNS };
  } finally {
    await browser.close();
  }
}

// ---------- Lighthouse ----------

async function lighthouseScores(url: string): Promise<{ performance: number; accessibility: number }> {
  const flags = ['--headless=new', ...CHROME_FLAGS];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const chrome = await chromeLauncher.launch({
    chromePath: CHROMIUM,
    chromeFlags: flags,
    logLevel: 'silent',
  });
  try {
    // The default configuration is the mobile one: a mid-range phone, slow 4G, CPU slowed 4×.
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility'],
    });
    const categories = result?.lhr.categories;
    const perf = categories?.performance?.score;
    const a11y = categories?.accessibility?.score;
    if (typeof perf !== 'number' || typeof a11y !== 'number') {
      throw new Error(
        `Lighthouse gave no score${result?.lhr.runtimeError ? `: ${result.lhr.runtimeError.message}` : ''}`,
      );
    }
    mkdirSync(join(ROOT, 'bench-results'), { recursive: true });
    writeFileSync(join(ROOT, 'bench-results', 'lighthouse.json'), JSON.stringify(result?.lhr, null, 1));
    return { performance: Math.round(perf * 100), accessibility: Math.round(a11y * 100) };
  } finally {
    chrome.kill();
  }
}

// ---------- report ----------

function line(name: string, value: number | undefined, unit: string, target: string, digits: number): string {
  const shown = value === undefined ? 'not measured' : `${value.toFixed(digits)}${unit}`;
  return `${name}: ${shown} (target ${target})`;
}

async function main(): Promise<number> {
  if (!existsSync(join(DIST, 'index.html'))) {
    console.error('bench: dist/index.html is missing; run `npm run build` first');
    return 1;
  }
  const figures: Figures = {};
  const problems: string[] = [];

  let entryJs: string | undefined;
  try {
    const js = initialJsGzip();
    entryJs = js.files[0];
    figures.initialJsKb = js.bytes / 1024;
    console.log(
      line('initial-js-gzip', figures.initialJsKb, ' KB', `≤ ${TARGETS.jsKb} KB`, 1) +
        `  [${js.files.length} files]`,
    );
  } catch (e) {
    problems.push(`initial JS: ${message(e)}`);
  }

  let served: Served;
  if (existsSync(join(ROOT, 'server', 'src', 'main.ts'))) {
    try {
      served = await startBackend();
    } catch (e) {
      console.error(`bench: ${message(e)}`);
      return 1;
    }
  } else {
    served = await startStatic();
    console.log(
      'note: server/src/main.ts is not there; dist/ is served by the bench itself (API paths answer 404)',
    );
  }

  try {
    try {
      const t = await startupTimes(served.url);
      figures.splashS = t.splash;
      figures.homeS = t.home;
      const how = `[4× CPU, 375×667, median of ${RUNS}]`;
      console.log(line('splash-painted', t.splash, ' s', `≤ ${TARGETS.splashS} s`, 2) + `  ${how}`);
      console.log(line('home-shell-shown', t.home, ' s', `≤ ${TARGETS.homeS} s`, 2) + `  ${how}`);
    } catch (e) {
      problems.push(`start-up timings: ${message(e)}`);
    }
    try {
      const t = await ticketListTimes(served.url);
      figures.ticketListFirstRenderMs = t.firstRenderMs;
      figures.ticketListLongestFrameMs = t.longestFrameMs;
      figures.ticketListSlowFrames = t.slowFrames;
      console.log(
        line('ticket-list-1000-first-render', t.firstRenderMs, ' ms', `≤ ${TARGETS.ticketListMs} ms`, 0) +
          `  [4× CPU, answer to first cards painted, median of ${RUNS}]` +
          `  scrolling: longest frame ${t.longestFrameMs.toFixed(0)} ms, ${t.slowFrames.toFixed(1)} of 150 frames ≥ 50 ms`,
      );
    } catch (e) {
      problems.push(`ticket list: ${message(e)}`);
    }
    try {
      const s = await lighthouseScores(served.url);
      figures.performance = s.performance;
      figures.accessibility = s.accessibility;
      console.log(line('lighthouse-performance', s.performance, '', `≥ ${TARGETS.performance}`, 0));
      console.log(line('lighthouse-accessibility', s.accessibility, '', `≥ ${TARGETS.accessibility}`, 0));
    } catch (e) {
      problems.push(`Lighthouse: ${message(e)}`);
    }
    if (served.kind === 'reference backend' && entryJs) {
      try {
        const f = await measureLoginFlood(served.url, entryJs);
        figures.staticRps = f.staticAlone;
        figures.staticRpsLoginFlood = f.staticDuringLogins;
        figures.loginsPerS = f.loginsPerSecond;
        const how = `[${entryJs}, ${f.connections} keep-alive connections, br/gzip]`;
        console.log(`static-js-rps: ${f.staticAlone.toFixed(0)} req/s  ${how}`);
        console.log(
          line(
            'static-js-rps-login-flood',
            f.staticDuringLogins,
            ' req/s',
            `≥ ${(TARGETS.floodShare * f.staticAlone).toFixed(0)} req/s, half of alone`,
            0,
          ) + `  [${f.logins} concurrent logins, ${f.loginsPerSecond.toFixed(0)} logins/s answered]`,
        );
      } catch (e) {
        problems.push(`login flood: ${message(e)}`);
      }
    }
    if (served.kind === 'reference backend') {
      try {
        const w = await warehouseTableTimes(served.url, { executablePath: CHROMIUM, args: CHROME_FLAGS });
        Object.assign(figures, w);
        const how = '[4× CPU, 375×667, tap on plus to row 100 shown]';
        const out = WAREHOUSE_TARGETS.stockOutRowMs;
        const inn = WAREHOUSE_TARGETS.stockInRowMs;
        console.log(line('stock-out-100th-row', w.stockOutRowMs, ' ms', `≤ ${out} ms`, 0) + `  ${how}`);
        console.log(
          line('stock-in-100th-serial', w.stockInRowMs, ' ms', `≤ ${inn} ms`, 0) + '  [with its check]',
        );
      } catch (e) {
        problems.push(`100-serial tables: ${message(e)}`);
      }
    }
  } finally {
    await served.stop();
  }

  mkdirSync(join(ROOT, 'bench-results'), { recursive: true });
  writeFileSync(
    join(ROOT, 'bench-results', 'bench.json'),
    JSON.stringify(
      { date: new Date().toISOString(), server: served.kind, targets: TARGETS, figures },
      null,
      2,
    ),
  );
  for (const p of problems) console.error(`bench: could not measure ${p}`);
  return problems.length ? 1 : 0;
}

function message(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

main().then(
  (code) => process.exit(code),
  (e: unknown) => {
    console.error(`bench: ${message(e)}`);
    process.exit(1);
  },
);
