/*
 * Drives the app's toasts, loading indicator, date picker and screen stack from inside the page,
 * through `window.__korvaleKit`, and checks what the user then sees. Each test opens the app
 * first, then calls the kit in `page.evaluate` and asserts on the rendered elements. The kit is
 * reached with `?.`, so if it is absent the call does nothing and the failure shows up at a later
 * assertion. Results that depend on a tap are parked as promises on `window`, so one evaluate can
 * start the action, the test can tap, and another evaluate can collect the value.
 */
import { test, expect, openApp, shot, slidIn } from './fixtures';
import { backgroundColour } from './support/contrast';

type PickWindow = Window & { __pick?: Promise<string | null> };

test('a new toast replaces the visible one at once and sits above the page', async ({ page, backend }) => {
  await openApp(page, backend);
  await page.evaluate(() => window.__korvaleKit?.showMessage('Có lỗi khi lấy dữ liệu!'));
  await expect(page.getByRole('status')).toHaveText('Có lỗi khi lấy dữ liệu!');
  await page.evaluate(() =>
    window.__korvaleKit?.showMessage(
      'Kích hoạt bảo hành thành công cho sản phẩm KV2024000101, khách hàng Nguyễn Văn A',
    ),
  );
  const toast = page.locator('.kv-toast');
  await expect(toast).toHaveCount(1);
  await expect(toast).toContainText('Nguyễn Văn A');
  const box = await toast.boundingBox();
  // 667 is the viewport height, so this is the gap under the toast: a box at y 557 with height 60
  // ends at 617 and leaves 50. A missing box gives null, which fails too.
  expect(box && Math.round(667 - (box.y + box.height))).toBe(50);
  await shot(page, 'toast');
});

test('the loading indicator ignores taps outside and closes by its handle', async ({ page, backend }) => {
  await openApp(page, backend);
  await page.evaluate(() => window.__korvaleKit?.openLoading());
  const indicator = page.getByRole('dialog', { name: 'Đang tải' });
  await expect(indicator).toBeVisible();
  await shot(page, 'loading');
  await page.mouse.click(20, 600);
  await expect(indicator).toBeVisible();
  await page.evaluate(() => window.__korvaleKit?.closeLoading());
  await expect(indicator).toHaveCount(0);
});

test('the loading indicator dims the screen behind it and lifts its box with a shadow', async ({
  page,
  backend,
}) => {
  await openApp(page, backend);
  await page.getByRole('tab', { name: 'Thông tin' }).click();
  const date = page.getByTestId('infor-page').getByText(/^Ngày đăng: /);
  await expect(date).toBeVisible();
  // An indicator still showing here would darken the "before" sample and spoil the comparison
  // below.
  await expect(page.locator('.korvale-loading')).toHaveCount(0);
  const before = await backgroundColour(page, date);

  await page.evaluate(() => window.__korvaleKit?.openLoading());
  const backdrop = page.getByRole('dialog', { name: 'Đang tải' });
  await expect(backdrop).toBeVisible();
  expect(await backdrop.boundingBox()).toEqual({ x: 0, y: 0, width: 375, height: 667 });
  // Only a translucent black matches. Any other backdrop colour, opaque black included, yields 0
  // and fails the minimum below.
  const share = await backdrop.evaluate((el) => {
    const m = /rgba\(0, 0, 0, ([\d.]+)\)/.exec(getComputedStyle(el).backgroundColor);
    return m ? Number(m[1]) : 0;
  });
  expect(share).toBeGreaterThanOrEqual(0.2);
  // What the user sees behind the box is the screen darkened by the backdrop's share of black.
  const after = await backgroundColour(page, date);
  // Per channel: with a share of 0.32, a 250 before should be painted as about 250 × 0.68 = 170.
  // The tolerance of 2 absorbs rounding.
  for (const [i, c] of before.entries()) expect(Math.abs(after[i] - c * (1 - share))).toBeLessThanOrEqual(2);
  const box = backdrop.locator(':scope > div');
  await expect(box).not.toHaveCSS('box-shadow', 'none');
  await shot(page, 'loading-over-screen');
  await page.evaluate(() => window.__korvaleKit?.closeLoading());
  await expect(backdrop).toHaveCount(0);
  expect(await backgroundColour(page, date)).toEqual(before);
});

test('the date picker offers 1970-08-01 to 2101-01-01 in Vietnamese and returns the day', async ({
  page,
  backend,
}) => {
  await openApp(page, backend);
  // The braces matter: returning the promise would make evaluate wait for a choice that only the
  // later tap can make.
  const open = () =>
    page.evaluate(() => {
      (window as PickWindow).__pick = window.__korvaleKit?.pickDate();
    });
  await open();
  const done = page.getByRole('button', { name: 'Xong' });
  await expect(done).toBeVisible();
  await expect(page.getByRole('button', { name: 'Hủy' })).toBeVisible();
  const datetime = page.locator('ion-datetime');
  expect(await datetime.evaluate((el: HTMLIonDatetimeElement) => [el.min, el.max, el.locale])).toEqual([
    '1970-08-01',
    '2101-01-01',
    'vi-VN',
  ]);
  // The sheet has risen once no animation of the page is left running.
  await expect.poll(() => page.evaluate(() => document.getAnimations().length)).toBe(0);
  await shot(page, 'date_picker');
  await done.click();
  // Worked out in the page, so it uses the browser's clock and time zone. Month and day are not
  // padded: 5 March 2024 gives "2024-3-5 0:0".
  const today = await page.evaluate(() => {
    const d = new Date();
    return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} 0:0`;
  });
  expect(await page.evaluate(() => (window as PickWindow).__pick)).toBe(today);
  await expect(page.locator('ion-modal.kv-date-picker')).toHaveCount(0);

  // Opening again overwrites `__pick`, so the null below comes from this cancelled round, not the
  // earlier choice.
  await open();
  await page.getByRole('button', { name: 'Hủy' }).click();
  expect(await page.evaluate(() => (window as PickWindow).__pick)).toBeNull();
});

test('queued toasts show one after the other', async ({ page, backend }) => {
  await openApp(page, backend);
  // Both calls go in one evaluate, so the second toast is requested before the first has had its
  // time on screen.
  await page.evaluate(() => {
    window.__korvaleKit?.simpleToast('Đã lưu');
    window.__korvaleKit?.locationFailToast();
  });
  const queued = page.locator('.kv-simple-toast');
  await expect(queued).toHaveText('Đã lưu');
  await expect(queued).toHaveCount(1);
  // The longer timeout has to cover the first toast's remaining display time.
  await expect(queued).toHaveText('Không tìm được vị trí của bạn', { timeout: 4000 });
  await shot(page, 'toast_location_fail');
});

test('pushTo slides a screen in and completes with the value it is closed with', async ({
  page,
  backend,
}) => {
  await openApp(page, backend);
  type ProbeWindow = Window & { __probe?: Promise<unknown> };
  const depth = () => page.evaluate(() => window.__korvaleKit?.navDepth());
  // The splash screen replaced itself by the home shell: one page on the stack.
  await expect.poll(depth).toBe(1);
  const before = 1;
  await page.evaluate(() => {
    (window as ProbeWindow).__probe = window.__korvaleKit?.pushProbe();
  });
  await expect(page.getByRole('heading', { name: 'Màn hình thử' })).toBeVisible();
  await expect.poll(depth).toBe(before + 1);
  // The last page in the nav is the top of the stack, here the probe just pushed.
  await slidIn(page.locator('ion-nav > .ion-page').last());
  await shot(page, 'app_bar_and_button');
  await page.getByRole('button', { name: 'Đóng' }).click();
  expect(await page.evaluate(() => (window as ProbeWindow).__probe)).toBe('đã đóng');
  await expect.poll(depth).toBe(before);

  // The back icon closes it without a value.
  await page.evaluate(() => {
    (window as ProbeWindow).__probe = window.__korvaleKit?.pushProbe();
  });
  await page.getByRole('button', { name: 'Quay lại' }).click();
  // Evaluate keeps undefined distinct from null, so this differs from the date picker's cancel,
  // which gives null.
  expect(await page.evaluate(() => (window as ProbeWindow).__probe)).toBeUndefined();
  await expect.poll(depth).toBe(before);
});
