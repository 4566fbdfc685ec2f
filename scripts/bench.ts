/**
 * Start-up and tap bench (`npm run bench`, after the production build in dist/). One table, each figure
 * beside its target; read, never enforced: the exit code is 0 whenever every figure could be measured
 * and 1 when one could not. Only processes started here are stopped.
 *   - JS (gzip) the browser fetched before the home shell was in place, from the recorded network;
 *   - splash painted, the shell's first frame, the shell in place (median of BENCH_RUNS cold loads);
 *   - Lighthouse mobile: performance, LCP, TBT, CLS, accessibility (median of BENCH_LIGHTHOUSE_RUNS);
 *   - tap → first frame for the menu grid, the drawer rows and the tabs, first time and again;
 *   - JS heap, DOM nodes and listeners over BENCH_MEMORY_ROUNDS rounds of BENCH_CYCLES open/close cycles
 *     of the grid's and the drawer's screens;
 *   - start-up and taps in WebKit (WebKitGTK over WebDriver under Xvfb, no CPU slow-down; bench_webkit.ts);
 *   - requests per second for the entry JS file, alone and during 50 concurrent logins (the reference
 *     backend only; see bench_login_flood.ts).
 * Browser figures: 375×667 mobile viewport, CPU slowed down BENCH_CPU× (default 4).
 *
 * Adding a figure: write `measureX(ctx)` answering its table rows and add it to MEASURES.
 *
 * Environment: BENCH_APP_DIR (the build to serve, default dist), CHROMIUM_PATH (default
 * /usr/bin/chromium), BENCH_RUNS (default 5), BENCH_LIGHTHOUSE_RUNS (default 5), BENCH_CYCLES (default
 * 20), BENCH_MEMORY_ROUNDS (default 3), BENCH_CPU (default 4),
 * BENCH_ONLY (comma-separated measure names, e.g. `startup,taps`; default all).
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { cpus, loadavg, tmpdir } from 'node:os';
import { dirname, extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { measureLoginFlood } from './bench_login_flood';
import { atLeast, atMost, type BenchRow as Row } from './bench_row';
import { memoryFigures, startupRun, tapFigures, withBrowser, type BrowserOptions } from './bench_browser';
import { ticketListTimes } from './bench_ticket_list';
import { WAREHOUSE_TARGETS, warehouseTableTimes } from './bench_warehouse';
import { webkitFigures } from './bench_webkit';

/**
 * Taken from the script's own location, so the bench can be started from any folder. A relative
 * BENCH_APP_DIR is resolved against it; an absolute one replaces it.
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
// The build under test: dist/ unless BENCH_APP_DIR names another (a build of one's own beside others').
const DIST = resolve(ROOT, process.env.BENCH_APP_DIR ?? 'dist');
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
/**
 * Unset, non-numeric and zero values fall back to the default, and negative ones rise to 1:
 * BENCH_RUNS=0 gives 5, BENCH_RUNS=-3 gives 1. The four settings below follow the same pattern.
 */
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 5);
const LIGHTHOUSE_RUNS = Math.max(1, Number(process.env.BENCH_LIGHTHOUSE_RUNS) || 5);
const CYCLES = Math.max(1, Number(process.env.BENCH_CYCLES) || 20);
const MEMORY_ROUNDS = Math.max(1, Number(process.env.BENCH_MEMORY_ROUNDS) || 3);
const CPU = Math.max(1, Number(process.env.BENCH_CPU) || 4);
/**
 * An unset variable becomes an empty list, which main reads as "run everything". Entries are
 * compared exactly with the names in MEASURES, so they are written without spaces.
 */
const ONLY = (process.env.BENCH_ONLY ?? '').split(',').filter(Boolean);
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

/** What every measure gets: the server under test and the browser settings. */
interface BenchContext {
  served: Served;
  browser: BrowserOptions;
  /** The entry JS file, as the start-up measure found it (for the login flood). */
  entryJs?: string;
}

// ---------- the server under test ----------

interface Served {
  /**
   * Ends with a slash from either server, so a relative path can be appended directly.
   */
  url: string;
  /**
   * The flood, ticket and warehouse measures look at this and answer no rows on the static
   * fallback.
   */
  kind: 'reference backend' | 'static fallback';
  stop(): Promise<void>;
}

/**
 * Runs the server source in a Node process of its own and resolves once its output names the
 * address. The caller then owns the process and must call stop.
 */
async function startBackend(): Promise<Served> {
  // A new folder for each run holds the database, so no data carries over from an earlier bench.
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
  // Used both at the end of the bench and after a failed start. If the child has already ended,
  // only the folder is left to remove.
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      // The listener is attached before the signal goes out, so the exit it waits for cannot be
      // missed.
      const exited = new Promise<void>((r) => child.once('exit', () => r()));
      child.kill('SIGTERM');
      // A child that does not end on SIGTERM within five seconds is killed; without this the wait
      // below could last for ever.
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(timer);
    }
    // Comes after the exit, when the child no longer holds the database open.
    rmSync(dir, { recursive: true, force: true });
  };
  let output = '';
  try {
    const url = await new Promise<string>((resolveUrl, reject) => {
      const timer = setTimeout(() => reject(new Error(`backend did not start in 90 s:\n${output}`)), 90_000);
      const onData = (chunk: Buffer) => {
        // Output is gathered because a pipe may deliver one line in several chunks; the failure
        // messages quote it as well.
        output += chunk.toString();
        const m = /KORVALE HOME: (http:\/\/\S+)/.exec(output);
        if (m) {
          clearTimeout(timer);
          resolveUrl(m[1].endsWith('/') ? m[1] : `${m[1]}/`);
        }
      };
      // Both streams are searched for the address. The listeners stay on after the start and keep
      // the pipes drained; a full pipe could block the child in the middle of a measure.
      child.stdout?.on('data', onData);
      child.stderr?.on('data', onData);
      // An early exit fails at once instead of waiting out the 90 seconds. Once the address is
      // known, this rejection no longer has any effect.
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`backend exited with ${code}:\n${output}`));
      });
    });
    return { url, kind: 'reference backend', stop };
  } catch (e) {
    // The caller never receives a Served when the start fails, so the child and its folder have to
    // be cleared away here.
    await stop();
    throw e;
  }
}

/**
 * The type also decides compression in startStatic: names containing text, json, svg or wasm are
 * gzipped when the client accepts it, so .js is and .png is not. An extension that is absent here
 * is sent as plain bytes, uncompressed.
 */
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
    // The query is cut off before decoding, so an encoded question mark (%3F) stays part of the
    // path.
    const path = decodeURIComponent((req.url ?? '/').split('?')[0]);
    if (path.startsWith('/api/')) {
      res.writeHead(404, { 'content-type': 'application/json; charset=utf-8' });
      res.end(JSON.stringify({ Data: [], Status: 0, Message: 'Không tìm thấy' }));
      return;
    }
    const file = normalize(join(DIST, path === '/' ? 'index.html' : path));
    // Tested after normalize has resolved any "..". The separator matters: without it a sibling
    // folder such as dist-old would pass as being inside dist.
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
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    kind: 'static fallback',
    stop: () => new Promise<void>((r) => server.close(() => r())),
  };
}

// ---------- measures ----------

function median(values: number[]): number {
  // Runs without a finite figure are left out, and filter makes a new array, so sorting does not
  // reorder the caller's. For 3, NaN, 1, 2, 10 the middle pair is 2 and 3, giving 2.5; with
  // nothing left the answer is NaN.
  const s = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (s.length === 0) return NaN;
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

/**
 * Turns the NaN of an empty median into undefined, which the report prints as "not measured". Zero
 * is a real figure and passes through.
 */
const finite = (v: number): number | undefined => (Number.isFinite(v) ? v : undefined);

async function measureStartup(ctx: BenchContext): Promise<Row[]> {
  const runs = await withBrowser(ctx.browser, async (b) => {
    const out = [];
    // Loads run one after another in one browser, so they do not compete for the processor.
    for (let i = 0; i < RUNS; i++) out.push(await startupRun(b, ctx.browser, ctx.served.url));
    return out;
  });
  mkdirSync(join(ROOT, 'bench-results'), { recursive: true });
  // Which files the start-up JS is: `npm run chunks` names the modules inside them.
  writeFileSync(
    join(ROOT, 'bench-results', 'startup-js.json'),
    JSON.stringify(runs[0]?.jsBefore ?? [], null, 2),
  );
  const html = readFileSync(join(DIST, 'index.html'), 'utf8');
  // Takes the first script in the built page and strips a leading ./ or /, so "./assets/index.js"
  // becomes "assets/index.js". It is left in the context for the login flood.
  ctx.entryJs = /<script\b[^>]*\bsrc="\.?\/?([^"]+\.js)"/.exec(html)?.[1];
  const how = `${CPU}× CPU, median of ${RUNS}`;
  // With an even number of runs this can be a half: 6 and 7 files give 6.5.
  const files = median(runs.map((r) => r.jsFiles));
  // Bytes and milliseconds are divided down to the unit of the target before they are compared.
  // The prefetch row borrows atMost for its layout only; its target and verdict are then
  // overwritten, so it is shown without being judged.
  return [
    atMost(
      'JS fetched before the shell is in place, gzip',
      finite(median(runs.map((r) => r.jsBytes)) / 1024),
      150,
      ' KB',
      1,
      `${files} files, recorded network`,
    ),
    {
      ...atMost(
        'JS fetched once the shell is idle (prefetch), gzip',
        finite(median(runs.map((r) => r.laterJsBytes)) / 1024),
        Infinity,
        ' KB',
        1,
        'not before the shell',
      ),
      target: '—',
      met: undefined,
    },
    atMost(
      'splash painted (first contentful paint)',
      finite(median(runs.map((r) => r.splashMs)) / 1000),
      0.5,
      ' s',
      2,
      how,
    ),
    atMost(
      'home shell first frame',
      finite(median(runs.map((r) => r.shellFirstFrameMs)) / 1000),
      1.3,
      ' s',
      2,
      how,
    ),
    atMost(
      'home shell in place (splash gone, transition over)',
      finite(median(runs.map((r) => r.shellInPlaceMs)) / 1000),
      1.6,
      ' s',
      2,
      how,
    ),
  ];
}

async function measureLighthouse(ctx: BenchContext): Promise<Row[]> {
  // A copy, so the root-only flag below does not leak into the CHROME_FLAGS shared with the other
  // measures.
  const flags = ['--headless=new', ...CHROME_FLAGS];
  // Chromium refuses to start as root with its sandbox on. The optional call covers platforms
  // where getuid does not exist.
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const chrome = await chromeLauncher.launch({
    chromePath: CHROMIUM,
    chromeFlags: flags,
    logLevel: 'silent',
  });
  const runs: Array<{ perf: number; a11y: number; lcp: number; tbt: number; cls: number }> = [];
  try {
    for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
      // The default configuration is the mobile one: a mid-range phone, slow 4G, CPU slowed 4×.
      const result = await lighthouse(ctx.served.url, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility'],
      });
      const lhr = result?.lhr;
      const perf = lhr?.categories.performance?.score;
      const a11y = lhr?.categories.accessibility?.score;
      // One run without a score fails the whole measure, and no Lighthouse rows reach the table. A
      // null score is caught by the typeof test as well.
      if (!lhr || typeof perf !== 'number' || typeof a11y !== 'number') {
        throw new Error(
          `Lighthouse gave no score${lhr?.runtimeError ? `: ${lhr.runtimeError.message}` : ''}`,
        );
      }
      // A missing audit becomes NaN, which median leaves out, so the other runs still count.
      const audit = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
      // Lighthouse scores run from 0 to 1, and 0.95 becomes the 95 of the target. LCP is turned
      // into seconds, while blocking time stays in milliseconds.
      runs.push({
        perf: perf * 100,
        a11y: a11y * 100,
        lcp: audit('largest-contentful-paint') / 1000,
        tbt: audit('total-blocking-time'),
        cls: audit('cumulative-layout-shift'),
      });
      mkdirSync(join(ROOT, 'bench-results'), { recursive: true });
      // Numbered from 1 within a run, so a later bench overwrites the reports of the same number.
      writeFileSync(join(ROOT, 'bench-results', `lighthouse-${i + 1}.json`), JSON.stringify(lhr, null, 1));
    }
  } finally {
    // Also reached when a run throws; otherwise the launched Chrome would outlive the measure.
    chrome.kill();
  }
  const m = (k: keyof (typeof runs)[number]) => finite(median(runs.map((r) => r[k])));
  // Lists the score of each run beside the median, so a wide spread shows in the table.
  const how = `median of ${LIGHTHOUSE_RUNS}: ${runs.map((r) => r.perf.toFixed(0)).join(', ')}`;
  return [
    atLeast('Lighthouse mobile performance', m('perf'), 95, '', 0, how),
    atMost('Lighthouse LCP (simulated)', m('lcp'), 2.5, ' s', 2, `median of ${LIGHTHOUSE_RUNS}`),
    atMost('Lighthouse total blocking time', m('tbt'), 200, ' ms', 0, `median of ${LIGHTHOUSE_RUNS}`),
    atMost('Lighthouse cumulative layout shift', m('cls'), 0.1, '', 3, `median of ${LIGHTHOUSE_RUNS}`),
    atLeast('Lighthouse accessibility', m('a11y'), 95, '', 0, `median of ${LIGHTHOUSE_RUNS}`),
  ];
}

async function measureTaps(ctx: BenchContext): Promise<Row[]> {
  const taps = await withBrowser(ctx.browser, (b) => tapFigures(b, ctx.browser, ctx.served.url));
  mkdirSync(join(ROOT, 'bench-results'), { recursive: true });
  writeFileSync(join(ROOT, 'bench-results', 'taps.json'), JSON.stringify(taps, null, 2));
  const rows: Row[] = [];
  for (const t of taps) {
    const how = `${CPU}× CPU, anonymous session`;
    rows.push(
      atMost(`tap → first frame, ${t.area} "${t.entry}", first time`, finite(t.firstMs), 100, ' ms', 0, how),
    );
    rows.push(
      atMost(`tap → first frame, ${t.area} "${t.entry}", again`, finite(t.againMs), 100, ' ms', 0, how),
    );
  }
  // An unmeasured row keeps the gap visible; without it the taps would simply vanish from the
  // table.
  if (rows.length === 0)
    rows.push(atMost('tap → first frame', undefined, 100, ' ms', 0, 'no entry opened a screen'));
  return rows;
}

async function measureMemory(ctx: BenchContext): Promise<Row[]> {
  const m = await withBrowser(ctx.browser, (b) =>
    memoryFigures(b, ctx.browser, ctx.served.url, CYCLES, MEMORY_ROUNDS),
  );
  const how = `${m.cycles} open/close cycles of ${m.screens.length} grid and drawer screens, after GC`;
  // Rounds are reported one by one, not as a median, so growth that continues from round to round
  // can be told from growth that happens once.
  return m.rounds.flatMap((r, i) => {
    const round = `round ${i + 1} of ${m.rounds.length}`;
    return [
      atMost(`JS heap growth, ${round}`, r.heapDeltaMb, 0.5, ' MB', 2, how),
      atMost(`DOM node growth, ${round}`, r.nodesDelta, 0, '', 0, how),
      atMost(`event listener growth, ${round}`, r.listenersDelta, 0, '', 0, how),
    ];
  });
}

/** Start-up and taps in WebKit (WebKitGTK over WebDriver), beside Chromium's; no CPU slow-down there. */
async function measureWebKit(ctx: BenchContext): Promise<Row[]> {
  const w = await webkitFigures(ctx.served.url, RUNS);
  mkdirSync(join(ROOT, 'bench-results'), { recursive: true });
  writeFileSync(join(ROOT, 'bench-results', 'webkit.json'), JSON.stringify(w, null, 2));
  // Counts the loads that reached the shell, so the table shows when some did not, as in "median
  // of 4 of 5".
  const measured = w.startup.filter((r) => Number.isFinite(r.shellInPlaceMs)).length;
  const how = `${w.browser}, no CPU throttling, median of ${measured} of ${RUNS}`;
  const rows: Row[] = [
    atMost(
      'WebKit: splash painted (first contentful paint)',
      finite(median(w.startup.map((r) => r.splashMs)) / 1000),
      0.5,
      ' s',
      2,
      how,
    ),
    atMost(
      'WebKit: home shell in place (splash gone, transition over)',
      finite(median(w.startup.map((r) => r.shellInPlaceMs)) / 1000),
      1.6,
      ' s',
      2,
      how,
    ),
  ];
  const tapHow = `${w.browser}, no CPU throttling, anonymous session, WebDriver click`;
  for (const t of w.taps) {
    const name = `WebKit: tap → first frame, ${t.area} "${t.entry}"`;
    rows.push(atMost(`${name}, first time`, finite(t.firstMs), 100, ' ms', 0, tapHow));
    rows.push(atMost(`${name}, again`, finite(t.againMs), 100, ' ms', 0, tapHow));
  }
  if (w.taps.length === 0)
    rows.push(atMost('WebKit: tap → first frame', undefined, 100, ' ms', 0, 'no entry opened a screen'));
  return rows;
}

async function measureLoginFloodRows(ctx: BenchContext): Promise<Row[]> {
  // No rows and no error: the static fallback has no login to flood, and that is not counted as a
  // failed measure.
  if (ctx.served.kind !== 'reference backend') return [];
  const html = readFileSync(join(DIST, 'index.html'), 'utf8');
  // The start-up measure normally leaves the name in the context. When BENCH_ONLY skips it, the
  // same search is done here.
  const entryJs = ctx.entryJs ?? /<script\b[^>]*\bsrc="\.?\/?([^"]+\.js)"/.exec(html)?.[1];
  if (!entryJs) throw new Error('dist/index.html loads no script');
  const f = await measureLoginFlood(ctx.served.url, entryJs);
  // The target for the rate during logins is half the rate measured alone in this same run, so it
  // moves with the machine: 1801 alone asks for 901.
  const how = `${entryJs}, ${f.connections} keep-alive connections, br/gzip`;
  return [
    {
      figure: 'static JS requests per second',
      value: f.staticAlone,
      unit: ' req/s',
      digits: 0,
      target: '—',
      met: undefined,
      how,
    },
    atLeast(
      'static JS requests per second during the login flood',
      f.staticDuringLogins,
      Math.round(0.5 * f.staticAlone),
      ' req/s',
      0,
      `half of alone; ${f.logins} concurrent logins, ${f.loginsPerSecond.toFixed(0)} logins/s answered`,
    ),
    atMost(
      'static JS answer time during a read flood (p95)',
      f.readFloodP95Ms,
      500,
      ' ms',
      0,
      `${f.readers} keep-alive connections reading ${entryJs} back to back, br/gzip`,
    ),
  ];
}

async function measureTicketList(ctx: BenchContext): Promise<Row[]> {
  if (ctx.served.kind !== 'reference backend') return [];
  const t = await ticketListTimes(ctx.served.url, {
    executablePath: CHROMIUM,
    args: CHROME_FLAGS,
    runs: RUNS,
  });
  // The slow-down is fixed text here: BENCH_CPU is not passed to this measure, so changing it does
  // not affect these rows.
  const how = `1,000 tickets, 4× CPU, 375×667, median of ${RUNS}`;
  return [
    atMost('ticket list first render', t.firstRenderMs, 150, ' ms', 0, how),
    atMost(
      'ticket list longest frame while scrolling',
      t.longestFrameMs,
      50,
      ' ms',
      0,
      `400 px a frame, 150 frames, median of ${RUNS} runs' longest; longest of all ${t.longestOfAllMs.toFixed(0)} ms, ${t.slowFrames.toFixed(1)} frames of 50 ms or more a run`,
    ),
  ];
}

async function measureWarehouseTables(ctx: BenchContext): Promise<Row[]> {
  if (ctx.served.kind !== 'reference backend') return [];
  // Neither BENCH_RUNS nor BENCH_CPU is passed on, unlike in the start-up measure.
  const w = await warehouseTableTimes(ctx.served.url, { executablePath: CHROMIUM, args: CHROME_FLAGS });
  const how = '4× CPU, 375×667, tap on plus to row 100 shown';
  return [
    atMost('stock-out 100th row', w.stockOutRowMs, WAREHOUSE_TARGETS.stockOutRowMs, ' ms', 0, how),
    atMost(
      'stock-in 100th serial',
      w.stockInRowMs,
      WAREHOUSE_TARGETS.stockInRowMs,
      ' ms',
      0,
      `${how}, with its check`,
    ),
  ];
}

/** Every measure, in the order of the table. */
const MEASURES: Array<[name: string, measure: (ctx: BenchContext) => Promise<Row[]>]> = [
  ['startup', measureStartup],
  ['lighthouse', measureLighthouse],
  ['taps', measureTaps],
  ['memory', measureMemory],
  ['webkit', measureWebKit],
  ['flood', measureLoginFloodRows],
  ['tickets', measureTicketList],
  ['warehouse', measureWarehouseTables],
  ['worksheet', async (ctx) => (await import('./bench_work_sheet')).measureWorkSheetOpen(ctx)],
  ['stockout', async (ctx) => (await import('./bench_warehouse')).measureStockOutLastRow(ctx)],
  ['typeahead', async (ctx) => (await import('./bench_type_ahead')).measureTypeAhead(ctx)],
  ['photos', async (ctx) => (await import('./bench_photo')).measurePhotos(ctx)],
  ['outbox', async () => (await import('./bench_outbox')).measureOutbox()],
];

// ---------- report ----------

function shown(r: Row): string {
  // Tests for undefined and not for falsiness, so a growth of 0 is printed as a figure.
  return r.value === undefined ? 'not measured' : `${r.value.toFixed(r.digits)}${r.unit}`;
}

function table(rows: Row[]): string {
  const lines = ['| figure | measured | target | met | how |', '|---|---|---|---|---|'];
  for (const r of rows) {
    // Three states: a row without a verdict gets an empty cell, not a "no".
    const met = r.met === undefined ? '' : r.met ? 'yes' : 'no';
    lines.push(`| ${r.figure} | ${shown(r)} | ${r.target} | ${met} | ${r.how ?? ''} |`);
  }
  return lines.join('\n');
}

/**
 * Returns the exit code instead of exiting, so the finally below can stop the server first.
 */
async function main(): Promise<number> {
  // Checked before any process is started, so there is nothing to clean up on this path.
  if (!existsSync(join(DIST, 'index.html'))) {
    console.error('bench: dist/index.html is missing; run `npm run build` first');
    return 1;
  }
  const problems: string[] = [];
  let served: Served;
  // The static fallback is chosen only when the server source is absent. A backend that is there
  // but does not start ends the bench, because falling back would quietly drop the measures that
  // depend on it.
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
  // One context is shared by all measures, and the start-up measure writes entryJs into it for a
  // later one.
  const ctx: BenchContext = { served, browser: { chromium: CHROMIUM, args: CHROME_FLAGS, cpu: CPU } };
  const rows: Row[] = [];
  try {
    // One measure at a time and in table order: running them side by side would distort the
    // timings, and the start-up measure has to come before the flood for its entry file to be
    // reused.
    for (const [name, measure] of MEASURES) {
      if (ONLY.length && !ONLY.includes(name)) continue;
      try {
        const got = await measure(ctx);
        // Printed as soon as a measure ends, so figures are already on screen if the bench is
        // interrupted later.
        for (const r of got) console.log(`${r.figure}: ${shown(r)} (target ${r.target})`);
        rows.push(...got);
      } catch (e) {
        // A measure that throws is noted and the next one still runs; its rows are missing from
        // the table, and the reason is printed at the end.
        problems.push(`${name}: ${message(e)}`);
      }
    }
  } finally {
    // Stops the server before the report is written, so a failing write cannot leave the child
    // running.
    await served.stop();
  }
  // The load average and processor count are kept with the figures because a busy machine makes
  // timings from two runs hard to compare.
  const report = [
    `KORVALE HOME bench, ${new Date().toISOString()}, ${served.kind}, load average ${loadavg()
      .map((l) => l.toFixed(1))
      .join(' ')} on ${cpus().length} CPUs`,
    '',
    table(rows),
  ].join('\n');
  console.log(`\n${report}`);
  mkdirSync(join(ROOT, 'bench-results'), { recursive: true });
  writeFileSync(join(ROOT, 'bench-results', 'bench.md'), `${report}\n`);
  // The same rows for programs to read. JSON.stringify leaves out undefined fields, so an
  // unmeasured row has no value key.
  writeFileSync(
    join(ROOT, 'bench-results', 'bench.json'),
    JSON.stringify(
      { date: new Date().toISOString(), server: served.kind, loadavg: loadavg(), rows },
      null,
      2,
    ),
  );
  for (const p of problems) console.error(`bench: could not measure ${p}`);
  // Missed targets do not count here; a measure that threw turns the exit code to 1.
  return problems.length ? 1 : 0;
}

/**
 * Anything can be thrown in JavaScript, so values that are not errors are turned into text.
 */
function message(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

// Exits explicitly, so a handle left open by a measure cannot keep the process alive. The second
// handler covers failures outside the measures, such as a report that cannot be written.
main().then(
  (code) => process.exit(code),
  (e: unknown) => {
    console.error(`bench: ${message(e)}`);
    process.exit(1);
  },
);
