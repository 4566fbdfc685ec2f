import type { Locator, Page } from '@playwright/test';
import { test, expect, openApp, shot } from './fixtures';
import { loginAs } from './pages/login';
import { RequestPage } from './pages/request_page';
import { StockOutForm } from './pages/warehouse';

// A toast answers a tap: it must not cover the button that was tapped, or the sheet that is open.

/** The box of the visible toast (either kind) showing `text`. */
const toastBox = (page: Page, text: string | RegExp) =>
  page.locator('.kv-toast > div, .kv-simple-toast > div').filter({ hasText: text });

/** Whether two elements' boxes overlap on screen. */
async function overlap(a: Locator, b: Locator): Promise<boolean> {
  const [x, y] = [await a.boundingBox(), await b.boundingBox()];
  if (!x || !y) throw new Error('an element has no box');
  return x.y < y.y + y.height && y.y < x.y + x.height && x.x < y.x + y.width && y.x < x.x + x.width;
}

test('the request screen\'s toast stands clear of "Yêu cầu bảo hành"', async ({ page, backend }) => {
  await openApp(page, backend);
  const screen = new RequestPage(page);
  await screen.open();
  await screen.terms.check();
  await screen.submitButton.scrollIntoViewIfNeeded();
  await screen.submitButton.click();
  // Nothing filled in: the backend's refusal, whatever its words.
  const message = toastBox(page, /\S/);
  await expect(message).toBeVisible();
  expect(await overlap(message, screen.submitButton)).toBe(false);
  await shot(page, 'toast_request_clear');
});

test('a toast moves above the stock-out action sheet that opens under it', async ({ page, backend }) => {
  await openApp(page, backend);
  await loginAs(page, 'kho1');
  const form = new StockOutForm(page);
  await form.open();
  await form.confirm.click();
  // The form's own strip: the toast answering "Xác nhận" stays clear of it.
  const none = toastBox(page, 'Bạn chưa nhập sản phẩm nào');
  await expect(none).toBeVisible();
  expect(await overlap(none, form.confirm)).toBe(false);

  const table = await form.openUnits();
  await table.add('KV2024000102');
  await expect(table.row(1)).toBeVisible();
  await table.field.fill('');
  await table.plus.click();
  const empty = toastBox(page, 'Vui lòng nhập số serial sản phẩm');
  await expect(empty).toBeVisible();
  await table.cell(1, 0).click();
  const sheet = page.locator('ion-action-sheet .action-sheet-group').first();
  await expect(sheet).toBeVisible();
  await expect.poll(() => overlap(empty, sheet)).toBe(false);
  await shot(page, 'toast_above_action_sheet');
});
