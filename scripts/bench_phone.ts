/**
 * What the phone-speed figures of the bench share: the phone-sized browser page, the login through the
 * drawer, the table row they answer, and the median. Evaluated helpers stay source text: tsx would wrap
 * compiled functions with helpers the page does not have.
 */
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { atMost, type BenchRow } from './bench_row';

/** What a measure of the bench receives, as far as these figures read it. */
export interface PhoneBenchContext {
  served: { url: string; kind: string };
  browser: { chromium: string; args: string[]; cpu: number };
}

/** One line of the bench's table, as bench.ts prints it. */
export type PhoneBenchRow = BenchRow;

export const BENCH_RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 5);

/** A figure that meets its target at `limit` or below (not measured when it is not a number). */
export const atMostRow = atMost;

export function median(values: number[]): number {
  const s = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (s.length === 0) return NaN;
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

export async function launch(ctx: PhoneBenchContext): Promise<Browser> {
  return chromium.launch({ executablePath: ctx.browser.chromium, args: ctx.browser.args });
}

/** A 375×667 phone page; the CPU runs at full speed until `slowDown`. */
export async function phonePage(
  browser: Browser,
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'vi-VN',
    // The probes are evaluated text, which the page's policy forbids; the app's code is the same.
    bypassCSP: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

export async function cpuRate(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** Opens the app and logs `user` in through the drawer; resolves on the home menu. */
export async function loginAs(page: Page, url: string, user: string): Promise<void> {
  await page.goto(url);
  await page.getByTestId('home-view').waitFor({ timeout: 30_000 });
  await page.getByTestId('drawer-button').click();
  await page
    .getByTestId('drawer-item')
    .filter({ hasText: /^Login$/ })
    .click();
  await page.getByPlaceholder('Tài khoản').fill(user);
  await page.getByPlaceholder('Mật khẩu').fill('123456');
  await page.getByRole('button', { name: 'Đăng nhập', exact: true }).click();
  await page.getByTestId('login-page').waitFor({ state: 'detached', timeout: 30_000 });
  await page.getByTestId('menu-grid').waitFor();
}

/**
 * Page-side source text: `window.__phone.until(check, limitMs)` resolves with the time just after the
 * first frame in which `check()` holds has been painted: the check runs inside each animation frame,
 * and a task queued from there runs once that frame is on screen.
 */
export const PAINT_PROBE = `(() => {
  const p = (window.__phone = window.__phone || {});
  p.until = (check, limitMs) =>
    new Promise((resolve, reject) => {
      const started = performance.now();
      const loop = () => {
        if (check()) {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now());
          channel.port2.postMessage(0);
        } else if (performance.now() - started > limitMs) reject(new Error('never shown'));
        else requestAnimationFrame(loop);
      };
      requestAnimationFrame(loop);
    });
})();`;
