/**
 * Bench figure: the ticket list answered with 1,000 tickets, time from the answer to the first cards
 * painted and the longest frame while it is scrolled through, CPU slowed down 4×.
 */
import { chromium } from 'playwright-core';
import { loginAs, median, phonePage } from './bench_phone';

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
export async function ticketListTimes(
  url: string,
  opts: { executablePath: string; args: string[]; runs: number },
): Promise<{ firstRenderMs: number; longestFrameMs: number; longestOfAllMs: number; slowFrames: number }> {
  const tickets = JSON.stringify({
    Data: Array.from({ length: 1000 }, (_, i) => benchTicket(i)),
    Status: 1,
    Message: '',
  });
  const browser = await chromium.launch({ executablePath: opts.executablePath, args: opts.args });
  try {
    const { context, page, cdp } = await phonePage(browser);
    await context.route('**/api/app/getlistwarranti*', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: tickets }),
    );
    await page.addInitScript({ content: WATCH_TICKET_LIST });
    await loginAs(page, url, 'admin');
    const entry = page.getByTestId('menu-grid').getByRole('button', { name: 'Danh sách phiếu bảo hành' });
    await entry.waitFor({ state: 'visible', timeout: 30_000 });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    const firstRender: number[] = [];
    const longest: number[] = [];
    let slowFrames = 0;
    for (let i = 0; i < opts.runs; i++) {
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
      // A phone has no pointer resting over the list: the mouse left by the click moves to the app bar,
      // so hover changes under it do not land in the scroll's frames.
      await page.mouse.move(187, 20);
      // Scroll down 400 px a frame for 150 frames and note the longest frame.
      const scrolled = (await page.evaluate(SCROLL_THROUGH_LIST)) as { worst: number; slow: number };
      longest.push(scrolled.worst);
      slowFrames += scrolled.slow;
      await page.getByRole('button', { name: 'Quay lại' }).click();
      await page.getByTestId('list-guarantee-page').waitFor({ state: 'detached', timeout: 30_000 });
    }
    await context.close();
    return {
      firstRenderMs: median(firstRender),
      // Like every figure here, the median of the runs: each run's longest frame, then their median.
      longestFrameMs: median(longest),
      longestOfAllMs: Math.max(...longest),
      slowFrames: slowFrames / opts.runs,
    };
  } finally {
    await browser.close();
  }
}
