/**
 * Bench figure: a technician taps "Tiếp tục" on a ticket of the list, and the bench times from the tap
 * to the painted frame in which the work sheet covers the screen with that ticket shown. The server
 * answers the ticket's details 100 ms after it was asked (the bench holds the answer back), 375×667,
 * CPU slowed down like the other figures. Each run starts in a new browser context, so the first tap
 * also loads the sheet's code; the second tap of the run ("again") has it already.
 */
import type { Page, Route } from 'playwright-core';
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

export const WORK_SHEET_TARGET_MS = 500;
const DETAIL_LATENCY_MS = 100;
/** ktv1's ticket in progress and the serial its sheet shows. */
const TICKET_CODE = 'BH000007';
const TICKET_SERIAL = 'KV2022000031';

/**
 * Resolves with the ms from the next tap to the painted frame in which the sheet is what the screen
 * shows at its centre and its ticket box holds the serial (source text, see bench_phone.ts).
 */
const WATCH_SHEET = `(serial) => new Promise((resolve, reject) => {
  document.addEventListener('click', (e) => {
    const tapAt = e.timeStamp;
    const shown = () => {
      const sheet = document.querySelector('[data-testid="detail-guarantee-page"]');
      const box = sheet && sheet.querySelector('[data-testid="ticket-box"]');
      if (!box || !box.textContent.includes(serial)) return false;
      const hit = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
      return !!hit && sheet.contains(hit);
    };
    window.__phone.until(shown, 20000).then((at) => resolve(at - tapAt), reject);
  }, { capture: true, once: true });
})`;

/** Holds each answer back until `ms` after its request left the page. */
async function answerAfter(route: Route, ms: number): Promise<void> {
  const asked = Date.now();
  const response = await route.fetch();
  const wait = ms - (Date.now() - asked);
  if (wait > 0) await new Promise((r) => setTimeout(r, wait));
  await route.fulfill({ response });
}

async function openList(page: Page): Promise<void> {
  await page.getByTestId('menu-grid').getByRole('button', { name: 'Danh sách phiếu bảo hành' }).click();
  await page.getByTestId('list-guarantee-page').waitFor();
  await page.locator('.korvale-loading').waitFor({ state: 'detached' });
  await page
    .getByTestId('ticket-card')
    .filter({ hasText: `Mã phiếu: ${TICKET_CODE}` })
    .waitFor();
}

/** One tap on the ticket's "Tiếp tục", timed; the sheet is closed again afterwards at full speed. */
async function timedTap(page: Page, cpu: (rate: number) => Promise<void>, slow: number): Promise<number> {
  const card = page.getByTestId('ticket-card').filter({ hasText: `Mã phiếu: ${TICKET_CODE}` });
  await card.scrollIntoViewIfNeeded();
  const button = card.getByRole('button', { name: 'Tiếp tục', exact: true });
  await button.waitFor();
  // Let the list come to rest before the CPU slows down.
  await page.waitForTimeout(300);
  await cpu(slow);
  const watching = page.evaluate(`(${WATCH_SHEET})(${JSON.stringify(TICKET_SERIAL)})`) as Promise<number>;
  await button.click();
  const ms = await watching;
  await cpu(1);
  const sheet = page.getByTestId('detail-guarantee-page');
  await sheet.getByRole('button', { name: 'Quay lại' }).click();
  await sheet.waitFor({ state: 'detached', timeout: 30_000 });
  await page.locator('.korvale-loading').waitFor({ state: 'detached' });
  return ms;
}

export async function workSheetOpenTimes(
  ctx: PhoneBenchContext,
): Promise<{ firstMs: number[]; againMs: number[] }> {
  const browser = await launch(ctx);
  const firstMs: number[] = [];
  const againMs: number[] = [];
  try {
    for (let i = 0; i < BENCH_RUNS; i++) {
      const { context, page, cdp } = await phonePage(browser);
      await context.route('**/api/app/getwarrantidetail*', (route) => answerAfter(route, DETAIL_LATENCY_MS));
      await page.addInitScript({ content: PAINT_PROBE });
      await loginAs(page, ctx.served.url, 'ktv1');
      await openList(page);
      const cpu = (rate: number) => cpuRate(cdp, rate);
      firstMs.push(await timedTap(page, cpu, ctx.browser.cpu));
      againMs.push(await timedTap(page, cpu, ctx.browser.cpu));
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return { firstMs, againMs };
}

export async function measureWorkSheetOpen(ctx: PhoneBenchContext): Promise<PhoneBenchRow[]> {
  if (ctx.served.kind !== 'reference backend') return [];
  const t = await workSheetOpenTimes(ctx);
  const how = (ms: number[]) =>
    `${ctx.browser.cpu}× CPU, 375×667, details answered in ${DETAIL_LATENCY_MS} ms, median of ${ms.length}: ${ms
      .map((v) => v.toFixed(0))
      .join(', ')}`;
  return [
    atMostRow(
      'tap on "Tiếp tục" → work sheet shown with its ticket, first time',
      median(t.firstMs),
      WORK_SHEET_TARGET_MS,
      ' ms',
      0,
      how(t.firstMs),
    ),
    atMostRow(
      'tap on "Tiếp tục" → work sheet shown with its ticket, again',
      median(t.againMs),
      WORK_SHEET_TARGET_MS,
      ' ms',
      0,
      how(t.againMs),
    ),
  ];
}
