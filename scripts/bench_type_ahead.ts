/**
 * Bench figures of two type-ahead fields that ask the backend for each pause in the typing: the
 * activation's product field ("Mã Serial sản phẩm", the products whose serial holds the text) and
 * the stock-in form's model field ("Danh sách Model", `app/getmodelimport`). The user types a key every
 * 120 ms; the bench times from the last key to the painted frame that lists the suggestions. The
 * field waits 300 ms after the last key before it asks, so 300 ms of each figure is that pause.
 * 375×667, CPU slowed down like the other figures.
 */
import type { CDPSession, Page } from 'playwright-core';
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

export const TYPE_AHEAD_TARGET_MS = 350;
const KEY_GAP_MS = 120;

/**
 * Resolves with the ms from the latest key pressed in the field to the painted frame in which the
 * field lists at least one suggestion (source text, see bench_phone.ts).
 */
const WATCH_SUGGESTIONS = `(selector) => {
  const field = document.querySelector(selector);
  let lastKey = NaN;
  const onKey = (e) => (lastKey = e.timeStamp);
  field.addEventListener('keydown', onKey, true);
  const shown = () => field.querySelector('[role="listbox"] [role="option"]') !== null;
  return window.__phone.until(shown, 20000).then((at) => {
    field.removeEventListener('keydown', onKey, true);
    return at - lastKey;
  });
}`;

/** Types `typed` into the field `BENCH_RUNS` times, each from an empty field, timing each. */
async function timeField(
  page: Page,
  cdp: CDPSession,
  cpu: number,
  field: string,
  typed: string,
): Promise<number[]> {
  const input = page.locator(field).locator('input');
  await input.waitFor();
  await input.click();
  const times: number[] = [];
  for (let i = 0; i < BENCH_RUNS; i++) {
    // An empty field shows nothing and asks nothing; let it come to rest first.
    await input.fill('');
    await page.waitForTimeout(800);
    await cpuRate(cdp, cpu);
    const watching = page.evaluate(`(${WATCH_SUGGESTIONS})(${JSON.stringify(field)})`) as Promise<number>;
    await input.pressSequentially(typed, { delay: KEY_GAP_MS });
    times.push(await watching);
    await cpuRate(cdp, 1);
  }
  return times;
}

const ACTIVATION_FIELD = '[data-testid="activated-guarantee-page"] [data-testid="field-serial"]';
const STOCK_IN_FIELD = '[data-testid="warehouse-in-screen"] [data-testid="field-model"]';

export async function typeAheadTimes(
  ctx: PhoneBenchContext,
): Promise<{ activation: number[]; stockIn: number[] }> {
  const browser = await launch(ctx);
  try {
    const dealer = await phonePage(browser);
    await dealer.page.addInitScript({ content: PAINT_PROBE });
    await loginAs(dealer.page, ctx.served.url, 'daily1');
    await dealer.page.getByText('Kích hoạt bảo hành', { exact: true }).first().click();
    const activation = await timeField(
      dealer.page,
      dealer.cdp,
      ctx.browser.cpu,
      ACTIVATION_FIELD,
      'KV2024000',
    );
    await dealer.context.close();

    const keeper = await phonePage(browser);
    await keeper.page.addInitScript({ content: PAINT_PROBE });
    await loginAs(keeper.page, ctx.served.url, 'kho1');
    await keeper.page.getByTestId('menu-grid').getByText('Nhập kho', { exact: true }).click();
    const stockIn = await timeField(keeper.page, keeper.cdp, ctx.browser.cpu, STOCK_IN_FIELD, 'IH2');
    return { activation, stockIn };
  } finally {
    await browser.close();
  }
}

export async function measureTypeAhead(ctx: PhoneBenchContext): Promise<PhoneBenchRow[]> {
  if (ctx.served.kind !== 'reference backend') return [];
  const t = await typeAheadTimes(ctx);
  const how = (typed: string, times: number[]) =>
    `${ctx.browser.cpu}× CPU, 375×667, "${typed}" a key every ${KEY_GAP_MS} ms, 300 ms pause included, median of ${times.length}: ${times
      .map((v) => v.toFixed(0))
      .join(', ')}`;
  return [
    atMostRow(
      'type-ahead: last key → suggestions shown (activation "Mã Serial sản phẩm")',
      median(t.activation),
      TYPE_AHEAD_TARGET_MS,
      ' ms',
      0,
      how('KV2024000', t.activation),
    ),
    atMostRow(
      'type-ahead: last key → suggestions shown (stock-in "Danh sách Model")',
      median(t.stockIn),
      TYPE_AHEAD_TARGET_MS,
      ' ms',
      0,
      how('IH2', t.stockIn),
    ),
  ];
}
