/**
 * The 100-serial tables of the warehouse (part of `npm run bench`): a keeper logs in, fills the stock-out
 * table and the stock-in list with 99 serials through the serial field and its plus button, and the bench
 * times the 100th: from the tap on plus to the frame that shows row 100 (for the stock-in list this
 * includes the serial check with the backend). 375×667, CPU slowed down 4× like the start-up figures.
 * A further figure fills the stock-out table with 199 units and times the tap that adds unit 200.
 */
import { chromium, type Page } from 'playwright-core';
import {
  BENCH_RUNS,
  PAINT_PROBE,
  atMostRow,
  cpuRate,
  launch,
  loginAs,
  median,
  phonePage,
  type PhoneBenchContext,
  type PhoneBenchRow,
} from './bench_phone';

export const WAREHOUSE_TARGETS = { stockOutRowMs: 100, stockInRowMs: 300 };

interface Options {
  executablePath: string;
  args: string[];
}

async function login(page: Page, user: string): Promise<void> {
  await page.getByTestId('drawer-button').click();
  await page
    .getByTestId('drawer-item')
    .filter({ hasText: /^Login$/ })
    .click();
  await page.getByPlaceholder('Tài khoản').fill(user);
  await page.getByPlaceholder('Mật khẩu').fill('123456');
  await page.getByRole('button', { name: 'Đăng nhập', exact: true }).click();
  await page.getByTestId('login-page').waitFor({ state: 'detached', timeout: 30_000 });
  await page.getByTestId('menu-grid').getByText('Xuất kho', { exact: true }).waitFor();
}

/**
 * Adds serials through the field and plus, each once the previous one shows, up to `count` rows;
 * resolves with the milliseconds from the last tap to the frame after its row appeared. Kept as source
 * text: tsx would wrap a compiled function with helpers the page does not have.
 */
const FILL_TABLE = `async ({ screen, rowSelector, prefix, count }) => {
  const root = document.querySelector('[data-testid="' + screen + '"]');
  const input = root.querySelector('[data-testid="serial-field"]');
  const plus = root.querySelector('button[aria-label="Thêm serial"]');
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
  const rows = () => root.querySelectorAll(rowSelector).length;
  const frameAfterPaint = () =>
    new Promise((resolve) =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now());
        channel.port2.postMessage(0);
      }),
    );
  const shown = (n) =>
    new Promise((resolve, reject) => {
      const started = performance.now();
      const check = () => {
        if (rows() >= n) frameAfterPaint().then(resolve);
        else if (performance.now() - started > 20000) reject(new Error('row ' + n + ' never showed'));
        else requestAnimationFrame(check);
      };
      check();
    });
  let last = 0;
  for (let i = rows() + 1; i <= count; i++) {
    setValue.call(input, prefix + String(i).padStart(4, '0'));
    input.dispatchEvent(new Event('input', { bubbles: true }));
    // Let the field take the text before plus reads it.
    await new Promise((r) => requestAnimationFrame(r));
    const t0 = performance.now();
    plus.click();
    last = (await shown(i)) - t0;
  }
  return last;
}`;

function fillTable(
  page: Page,
  screen: string,
  rowSelector: string,
  prefix: string,
  count: number,
): Promise<number> {
  const args = JSON.stringify({ screen, rowSelector, prefix, count });
  return page.evaluate(`(${FILL_TABLE})(${args})`) as Promise<number>;
}

export async function warehouseTableTimes(
  url: string,
  opts: Options,
): Promise<{ stockOutRowMs: number; stockInRowMs: number }> {
  const browser = await chromium.launch({ executablePath: opts.executablePath, args: opts.args });
  try {
    const context = await browser.newContext({
      viewport: { width: 375, height: 667 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'vi-VN',
    });
    const page = await context.newPage();
    await page.goto(url);
    await page.getByTestId('home-view').waitFor({ timeout: 30_000 });
    await login(page, 'kho1');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // Every serial is new to the warehouse, so each stock-in check says yes.
    const run = Date.now().toString(36).toUpperCase();

    await page.getByTestId('menu-grid').getByText('Xuất kho', { exact: true }).click();
    await page.getByRole('button', { name: 'Mở danh sách serial xuất hàng' }).click();
    await page.getByTestId('list-warehouse-out-screen').getByPlaceholder('Nhập Serial Sản Phẩm').waitFor();
    const stockOutRowMs = await fillTable(
      page,
      'list-warehouse-out-screen',
      '[data-testid="unit-row"]',
      `OUT-${run}-`,
      100,
    );
    // Back to the home shell: the table, then the form.
    for (const screen of ['list-warehouse-out-screen', 'warehouse-out-screen']) {
      await page.getByTestId(screen).getByRole('button', { name: 'Quay lại' }).click();
      await page.getByTestId(screen).waitFor({ state: 'detached' });
    }

    await page.getByTestId('menu-grid').getByText('Nhập kho', { exact: true }).click();
    await page.getByRole('button', { name: 'Mở danh sách serial nhập hàng' }).click();
    await page.getByTestId('list-warehouse-in-screen').getByPlaceholder('Nhập Serial Sản Phẩm').waitFor();
    const stockInRowMs = await fillTable(
      page,
      'list-warehouse-in-screen',
      '[data-testid="serial-row"]',
      `IN-${run}-`,
      100,
    );
    return { stockOutRowMs, stockInRowMs };
  } finally {
    await browser.close();
  }
}

/**
 * Page-side source text: types serials `prefix0001`… into the stock-out table through the field and
 * plus, each once the previous one is on screen, up to `count` rows; resolves with the ms from the last
 * tap on plus to the painted frame in which the row numbered `count` lies wholly on screen. Uses
 * `window.__phone.until` (bench_phone.ts).
 */
const FILL_STOCK_OUT = `async ({ prefix, from, count }) => {
  const root = document.querySelector('[data-testid="list-warehouse-out-screen"]');
  const input = root.querySelector('[data-testid="serial-field"]');
  const plus = root.querySelector('button[aria-label="Thêm serial"]');
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
  const onScreen = (n) => () => {
    const rows = root.querySelectorAll('[data-testid="unit-row"]');
    const row = [...rows].reverse().find((r) => r.firstElementChild?.textContent === String(n));
    if (!row) return false;
    const box = row.getBoundingClientRect();
    return box.height > 0 && box.top >= 0 && box.bottom <= innerHeight;
  };
  let last = 0;
  for (let i = from; i <= count; i++) {
    setValue.call(input, prefix + String(i).padStart(4, '0'));
    input.dispatchEvent(new Event('input', { bubbles: true }));
    // Let the field take the text before plus reads it.
    await new Promise((r) => requestAnimationFrame(r));
    const t0 = performance.now();
    plus.click();
    last = (await window.__phone.until(onScreen(i), 20000)) - t0;
  }
  return last;
}`;

export const STOCK_OUT_ROWS = 200;
export const STOCK_OUT_LAST_ROW_TARGET_MS = 100;

/**
 * The stock-out table with 199 units typed at full speed, then the tap on plus that adds unit 200 with
 * the CPU slowed down: tap → row 200 on screen. One run per opening of the stock-out form.
 */
export async function stockOutLastRowTimes(ctx: PhoneBenchContext): Promise<number[]> {
  const browser = await launch(ctx);
  const times: number[] = [];
  try {
    const { page, cdp } = await phonePage(browser);
    await page.addInitScript({ content: PAINT_PROBE });
    await loginAs(page, ctx.served.url, 'kho1');
    const run = Date.now().toString(36).toUpperCase();
    for (let i = 0; i < BENCH_RUNS; i++) {
      await page.getByTestId('menu-grid').getByText('Xuất kho', { exact: true }).click();
      await page.getByRole('button', { name: 'Mở danh sách serial xuất hàng' }).click();
      await page.getByTestId('list-warehouse-out-screen').getByPlaceholder('Nhập Serial Sản Phẩm').waitFor();
      const fill = (from: number, count: number) =>
        page.evaluate(
          `(${FILL_STOCK_OUT})(${JSON.stringify({ prefix: `OUT-${run}-${i}-`, from, count })})`,
        ) as Promise<number>;
      await fill(1, STOCK_OUT_ROWS - 1);
      await page.waitForTimeout(300);
      await cpuRate(cdp, ctx.browser.cpu);
      times.push(await fill(STOCK_OUT_ROWS, STOCK_OUT_ROWS));
      await cpuRate(cdp, 1);
      for (const screen of ['list-warehouse-out-screen', 'warehouse-out-screen']) {
        await page.getByTestId(screen).getByRole('button', { name: 'Quay lại' }).click();
        await page.getByTestId(screen).waitFor({ state: 'detached' });
      }
    }
  } finally {
    await browser.close();
  }
  return times;
}

export async function measureStockOutLastRow(ctx: PhoneBenchContext): Promise<PhoneBenchRow[]> {
  if (ctx.served.kind !== 'reference backend') return [];
  const times = await stockOutLastRowTimes(ctx);
  return [
    atMostRow(
      `stock-out table with ${STOCK_OUT_ROWS} rows: tap on plus → row ${STOCK_OUT_ROWS} shown`,
      median(times),
      STOCK_OUT_LAST_ROW_TARGET_MS,
      ' ms',
      0,
      `${ctx.browser.cpu}× CPU, 375×667, row on screen, median of ${times.length}: ${times
        .map((v) => v.toFixed(0))
        .join(', ')}`,
    ),
  ];
}
