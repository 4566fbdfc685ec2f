import { byText, inside, waitUntil, type App, type Query } from '../support/app';
import { openDrawer, slidIn, tapDrawerItem } from './shell';

/** The rows of the screen `testId` with the test id `row`. */
export const rowsOf = (screen: string, row: string): Query => inside({ testId: screen }, { testId: row });

/** The article titles of the news list, in order. */
export const newsTitles = (app: App) =>
  app.texts(inside({ testId: 'news-page' }, { css: '.kv-news-row__title' }));

/** Taps a row of the category list by its title and waits for its articles' screen. */
export async function openCategory(app: App, title: string): Promise<void> {
  await app.tap({ testId: 'cate-row', text: title, contains: true });
  await app.waitVisible({ testId: 'news-page' });
  await slidIn(app, 'news-page');
}

/** Scrolls the list of the screen `testId` to its end, as a finger flicking to the bottom would. */
export async function scrollToEnd(app: App, testId: string): Promise<void> {
  await app.run(
    "document.querySelector('[data-testid=\"' + arguments[0] + '\"] ion-content').scrollToBottom(0);",
    testId,
  );
}

/** Opens "Lịch sử đặt hàng" from the drawer of a logged-in shell. */
export async function openOrderHistory(app: App): Promise<void> {
  await openDrawer(app);
  await tapDrawerItem(app, 'Lịch sử đặt hàng');
  await app.waitVisible({ testId: 'history-order-page' });
  await slidIn(app, 'history-order-page');
}

/** The order cards' codes, in the order shown. */
export async function shownCodes(app: App): Promise<string[]> {
  const titles = await app.texts(inside({ testId: 'order-card' }, { css: 'h3' }));
  return titles.map((t) => t.replace(/^\d+\. Mã đơn hàng: /, ''));
}

export const ORDER_DIALOG: Query = { css: 'ion-modal.kv-order-dialog' };

/** Opens the lines dialog of the card with `code` and waits until it has finished coming in. */
export async function openOrder(app: App, code: string): Promise<void> {
  await app.tap(
    inside(
      { testId: 'order-card', text: `Mã đơn hàng: ${code}`, contains: true },
      { role: 'button', text: 'Chi tiết đơn hàng' },
    ),
  );
  await app.waitVisible(inside(ORDER_DIALOG, byText('Lịch sử đặt hàng')));
  // A tap outside counts only once the dialog stands in place.
  await waitUntil(async () => (await dialogAnimations(app)) === 0, {
    message: 'the order dialog did not settle',
  });
}

/** The line rows of the open dialog as their cell texts. */
export function dialogLines(app: App): Promise<string[][]> {
  return app.run<string[][]>(
    "var rows = document.querySelectorAll('ion-modal.kv-order-dialog .kv-order-table__row:not(.kv-order-table__row--head)');" +
      'return Array.prototype.map.call(rows, function (r) {' +
      '  return Array.prototype.map.call(r.querySelectorAll(\'[role="cell"]\'), function (c) { return c.innerText.trim(); });' +
      '});',
  );
}

/** Running animations of the order dialog (its sheet and backdrop are drawn in its shadow root). */
export function dialogAnimations(app: App): Promise<number> {
  return app.run<number>(
    "var m = document.querySelector('ion-modal.kv-order-dialog'); if (!m || !m.shadowRoot) return -1;" +
      "return Array.prototype.reduce.call(m.shadowRoot.querySelectorAll('*'), function (n, e) {" +
      "  return n + e.getAnimations().filter(function (a) { return a.playState === 'running'; }).length; }, 0);",
  );
}
