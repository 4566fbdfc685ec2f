/*
 * Feeds push messages into the app through the `window.__korvalePush` hook and checks how they
 * appear: as a banner inside the app without notification permission, as a system notification
 * with it. `deliver` carries a message from the test into the page, and `banner` finds the result.
 * With permission granted, a recording subclass replaces `Notification` before the app starts, so
 * the tests can read what was created. The last test covers the push token, which has to outlive a
 * reload.
 */
import type { Page } from '@playwright/test';
import { test, expect, openApp, shot } from './fixtures';

interface PushMessage {
  notification?: { title?: string; body?: string };
  data?: Record<string, unknown>;
}

declare global {
  interface Window {
    __notifications?: Array<{ title: string; body?: string; tag?: string }>;
  }
}

/**
 * The message crosses into the page as a serialised argument, since the callback cannot see
 * variables of the test. The hook has to exist by then, so the app is opened first.
 */
const deliver = (page: Page, message: PushMessage) =>
  page.evaluate((m) => window.__korvalePush!.deliver(m), message);

const banner = (page: Page) => page.getByTestId('local-notification');

test.describe('push messages in the foreground (no notification permission: in-app banner)', () => {
  test('a title with an empty body is shown; no body, no title or data only show nothing', async ({
    page,
    backend,
  }) => {
    await openApp(page, backend);
    // In order: a title with no body key, a body with no title, data alone, and nothing at all.
    // One check after the loop covers the four.
    for (const message of [
      { notification: { title: 'Phiếu chưa có nội dung' } },
      { notification: { body: 'Không có tiêu đề' } },
      { data: { ticket: '42' } },
      {},
    ] satisfies PushMessage[]) {
      await deliver(page, message);
    }
    // A fixed wait: none of these may bring a banner a moment later.
    await page.waitForTimeout(500);
    await expect(banner(page)).toHaveCount(0);

    // An empty string counts as a body, a missing one does not: the first message of the loop also
    // had a title and showed nothing.
    await deliver(page, { notification: { title: 'Phiếu mới', body: '' } });
    await expect(banner(page)).toHaveText('Phiếu mới');
    await shot(page, 'push-empty-body');
  });

  test('two messages in a row leave only the second visible', async ({ page, backend }) => {
    await openApp(page, backend);
    await deliver(page, { notification: { title: 'Thứ nhất', body: 'Nội dung 1' } });
    await expect(banner(page)).toContainText('Thứ nhất');
    await deliver(page, { notification: { title: 'Thứ hai', body: 'Nội dung 2' } });
    await expect(banner(page)).toHaveCount(1);
    // There is no space in the expected text because title and body are separate elements whose
    // texts are joined directly.
    await expect(banner(page)).toContainText('Thứ haiNội dung 2');
    await shot(page, 'push-banner');
  });

  test('a message that opened the app and one from another tab on the channel are shown too', async ({
    page,
    backend,
  }) => {
    await openApp(page, backend);
    await page.evaluate(() =>
      window.__korvalePush!.open({ notification: { title: 'Đã mở', body: 'Từ thông báo' } }),
    );
    await expect(banner(page)).toContainText('Đã mở');

    // A channel does not deliver to the object that posted, but it does reach other channel
    // objects of the same name, even in the same page. This second object can therefore play the
    // other tab.
    await page.evaluate(() => {
      const channel = new BroadcastChannel('korvale-push');
      channel.postMessage({
        kind: 'message',
        message: { notification: { title: 'Kênh', body: 'Tab khác' } },
      });
      channel.close();
    });
    await expect(banner(page)).toContainText('KênhTab khác');
  });

  test('texts are shown as text, never as markup', async ({ page, backend }) => {
    await openApp(page, backend);
    // If the title were inserted as markup, the broken image would run its `onerror` and set `__x`
    // to 1.
    await deliver(page, {
      notification: { title: '<img src=x onerror="window.__x=1">', body: '<b>đậm</b>' },
    });
    await expect(banner(page)).toContainText('<b>đậm</b>');
    expect(await page.evaluate(() => (window as unknown as { __x?: number }).__x)).toBeUndefined();
  });
});

test.describe('push messages with notification permission', () => {
  test.use({ permissions: ['notifications'] });

  test('each message becomes a system notification with the one tag, so the newer replaces the older', async ({
    page,
    backend,
  }) => {
    await page.addInitScript(() => {
      window.__notifications = [];
      const Real = window.Notification;
      class Recording extends Real {
        constructor(title: string, options?: NotificationOptions) {
          super(title, options);
          window.__notifications!.push({ title, body: options?.body, tag: options?.tag });
        }
      }
      // Reads the real permission at each access, so the app sees the current state and not a copy
      // made at start.
      Object.defineProperty(Recording, 'permission', { get: () => Real.permission });
      window.Notification = Recording as typeof Notification;
    });
    await openApp(page, backend);
    await deliver(page, { notification: { title: 'Một', body: 'A' } });
    await deliver(page, { notification: { title: 'Hai' } });
    await deliver(page, { notification: { title: 'Ba', body: '' } });
    // Three messages leave two records, as the one without a body is dropped. The list records
    // creations, so the older entry stays in it even though the shared tag makes the newer
    // notification replace it on screen.
    await expect
      .poll(() => page.evaluate(() => window.__notifications))
      .toEqual([
        { title: 'Một', body: 'A', tag: 'korvale-0' },
        { title: 'Ba', body: '', tag: 'korvale-0' },
      ]);
    await expect(banner(page)).toHaveCount(0);
  });
});

test('the push token is made once per installation and survives a restart', async ({ page, backend }) => {
  await openApp(page, backend);
  const first = await page.evaluate(() => window.__korvalePush!.token());
  expect(first).toMatch(/^web-[0-9a-f-]{36}$/);
  await page.reload();
  await expect(page.getByTestId('home-view')).toBeVisible({ timeout: 15_000 });
  // The reload clears the page's memory, so an equal token must have come from storage.
  expect(await page.evaluate(() => window.__korvalePush!.token())).toBe(first);
});
