import { expect, type Locator, type Page } from '@playwright/test';
import { slidIn } from '../fixtures';
import { openDrawer, tapDrawerItem } from './shell';

/** Opens "Lịch sử đặt hàng" from the drawer of a logged-in shell. */
export async function openOrderHistory(page: Page): Promise<Locator> {
  await openDrawer(page);
  await tapDrawerItem(page, 'Lịch sử đặt hàng');
  const screen = page.getByTestId('history-order-page');
  await expect(screen).toBeVisible();
  await slidIn(screen);
  return screen;
}

/**
 * Picks `isoDay` ("2024-03-01") with one calendar button of the date-range row ("Chọn từ ngày",
 * "Chọn đến ngày"): the calendar is set to that day (instead of paging back month by month), then
 * confirmed with "Xong".
 */
export async function pickDay(page: Page, button: string, isoDay: string): Promise<void> {
  await page.getByRole('button', { name: button }).click();
  const picker = page.locator('ion-modal.kv-date-picker ion-datetime');
  await expect(picker).toBeVisible();
  await picker.evaluate((el: HTMLIonDatetimeElement, day) => {
    el.value = day;
  }, isoDay);
  const [y, m, d] = isoDay.split('-').map(Number);
  await expect(
    picker.locator(`.calendar-day[data-month="${m}"][data-year="${y}"][data-day="${d}"]`),
  ).toHaveClass(/calendar-day-active/);
  await page.locator('ion-modal.kv-date-picker').getByText('Xong', { exact: true }).click();
  await expect(picker).toBeHidden();
}

export const orderCards = (screen: Locator) => screen.getByTestId('order-card');

/** The codes of the cards shown, in order. */
export async function shownCodes(screen: Locator): Promise<string[]> {
  const titles = await orderCards(screen).locator('h3').allInnerTexts();
  return titles.map((t) => t.replace(/^\d+\. Mã đơn hàng: /, ''));
}

export async function search(screen: Locator): Promise<void> {
  await screen.getByRole('button', { name: 'Tra cứu', exact: true }).click();
}

/** Opens the dialog of the card with `code`. */
export async function openOrder(page: Page, screen: Locator, code: string): Promise<Locator> {
  await orderCards(screen)
    .filter({ hasText: `Mã đơn hàng: ${code}` })
    .getByRole('button', { name: 'Chi tiết đơn hàng' })
    .click();
  const dialog = page.locator('ion-modal.kv-order-dialog');
  await expect(dialog).toBeVisible();
  // A tap outside counts only once the dialog has finished coming in.
  await expect
    .poll(() =>
      dialog.evaluate((el) =>
        [...(el.shadowRoot?.querySelectorAll('*') ?? [])].reduce(
          (n, e) => n + e.getAnimations().filter((a) => a.playState === 'running').length,
          0,
        ),
      ),
    )
    .toBe(0);
  return dialog;
}

/** Closes the order dialog by a tap above it. */
export async function closeDialog(page: Page): Promise<void> {
  await page.mouse.click(187, 40);
  // A closed dialog stays in the page, hidden.
  await expect(page.locator('ion-modal.kv-order-dialog')).toBeHidden();
}

/** The line rows of the dialog as their cell texts. */
export async function dialogLines(dialog: Locator): Promise<string[][]> {
  const rows = dialog.locator('.kv-order-table__row:not(.kv-order-table__row--head)');
  const out: string[][] = [];
  for (const row of await rows.all()) out.push(await row.locator('[role="cell"]').allInnerTexts());
  return out;
}
