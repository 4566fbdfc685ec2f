/*
 * Opens the activation history from the drawer, sets its filters, runs the search and reads the
 * resulting cards. Locators are looked up afresh at each use, so one object serves across
 * searches; set the dates and other filters first, then call search, then read cards or lines.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { slidIn } from '../fixtures';
import { openDrawer } from './login';
import { pickDate } from './date_range';

/** The activation history ("Lịch sử đăng ký kích hoạt") as a user sees it. */
export class ActiveHistoryScreen {
  readonly root: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('reg-active-history');
  }

  /** From the drawer of a logged-in home shell. */
  async open(): Promise<void> {
    await openDrawer(this.page);
    await this.page.getByTestId('drawer-item').filter({ hasText: 'Lịch sử kích hoạt' }).click();
    await expect(this.root).toBeVisible();
    await slidIn(this.root);
  }

  get serial(): Locator {
    return this.root.getByRole('textbox', { name: 'Số serial sản phẩm' });
  }
  get payment(): Locator {
    return this.root.getByRole('combobox', { name: 'Trạng thái thanh toán' });
  }
  get cards(): Locator {
    return this.root.getByTestId('active-card');
  }
  get count(): Locator {
    return this.root.getByTestId('active-count');
  }
  get total(): Locator {
    return this.root.getByTestId('active-total');
  }
  get from(): Locator {
    return this.root.getByTestId('date-range-from-text');
  }
  get to(): Locator {
    return this.root.getByTestId('date-range-to-text');
  }

  /**
   * pickDate pages backwards from the current month, so the date must not lie in a later month.
   * From March, a January date takes two steps back.
   */
  async pickFrom(date: Date): Promise<void> {
    await pickDate(this.page, this.root, 'Chọn từ ngày', date);
  }
  async pickTo(date: Date): Promise<void> {
    await pickDate(this.page, this.root, 'Chọn đến ngày', date);
  }

  async search(): Promise<void> {
    await this.root.getByRole('button', { name: 'Tra cứu', exact: true }).click();
    await expect(this.page.locator('.korvale-loading')).toHaveCount(0);
  }

  /** The value of one line of every card, e.g. "Tiền thưởng: ". */
  async lines(label: string): Promise<string[]> {
    const texts = await this.cards.locator('p', { hasText: label }).allInnerTexts();
    // Cuts the label off by length, so the line must begin with it: "Tiền thưởng: 50.000" gives
    // "50.000". An empty value gives "".
    return texts.map((t) => t.slice(label.trimEnd().length).trim());
  }

  toast(text: string): Locator {
    return this.page.getByRole('status').filter({ hasText: text });
  }
}
