import { expect, type Locator, type Page } from '@playwright/test';

const monthOf = (d: Date) => ({ month: d.getMonth() + 1, year: d.getFullYear() });

/**
 * Picks `date` in the shared date picker opened by the calendar button named `button` ("Chọn từ ngày",
 * "Chọn đến ngày"): goes back month by month from today's, taps the day and confirms with "Xong".
 */
export async function pickDate(page: Page, scope: Locator, button: string, date: Date): Promise<void> {
  await scope.getByRole('button', { name: button }).click();
  const picker = page.locator('ion-modal.kv-date-picker ion-datetime');
  await expect(picker).toBeVisible();
  await expect(picker).toHaveClass(/datetime-ready/);
  const shown = (m: { month: number; year: number }) =>
    picker
      .locator(`.calendar-month:nth-of-type(2) .calendar-day[data-month="${m.month}"][data-year="${m.year}"]`)
      .first();
  // The calendar pages months by scrolling sideways; a tap while it scrolls lands on another month.
  const settled = () =>
    expect
      .poll(() =>
        picker.evaluate((el) => {
          const body = el.shadowRoot?.querySelector('.calendar-body');
          const first = body?.querySelector('.calendar-month');
          return body && first ? Math.abs(Math.abs(body.scrollLeft) - first.clientWidth) < 2 : false;
        }),
      )
      .toBe(true);
  const now = new Date();
  await expect(shown(monthOf(now))).toBeVisible();
  await settled();
  const back = (now.getFullYear() - date.getFullYear()) * 12 + now.getMonth() - date.getMonth();
  for (let i = 1; i <= back; i++) {
    await picker.locator('.calendar-next-prev ion-button').first().click();
    await expect(shown(monthOf(new Date(now.getFullYear(), now.getMonth() - i, 1)))).toBeVisible();
    await settled();
  }
  const { month, year } = monthOf(date);
  const day = picker.locator(
    `.calendar-month:nth-of-type(2) .calendar-day[data-month="${month}"][data-year="${year}"][data-day="${date.getDate()}"]`,
  );
  // A real tap would first scroll the day "into view", which pages the calendar sideways.
  await expect(day).toBeVisible();
  await day.dispatchEvent('click');
  await expect(day).toHaveClass(/calendar-day-active/);
  await page.locator('ion-modal.kv-date-picker').getByText('Xong', { exact: true }).click();
  await expect(picker).toBeHidden();
}

/** "dd/MM/yyyy" of a local date. */
export function dayText(d: Date): string {
  return `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}/${d.getFullYear()}`;
}
