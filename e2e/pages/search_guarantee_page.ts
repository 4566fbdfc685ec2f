/*
 * Looks up a warranty as a user would: open() from the home menu, type() the query, search(), then
 * read the result card row by row with value() or check a toast.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { slidIn } from '../fixtures';

/** The warranty lookup ("Tra cứu bảo hành") as a user sees it. */
export class SearchGuaranteeScreen {
  readonly root: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('search-guarantee-page');
  }

  /** From the home menu entry. */
  async open(): Promise<void> {
    await this.page.getByTestId('menu-grid').getByText('Tra cứu bảo hành', { exact: true }).click();
    await expect(this.root).toBeVisible();
    await slidIn(this.root);
  }

  get field(): Locator {
    return this.root.getByRole('combobox', { name: 'Mã kích hoạt/SĐT Khách hàng' });
  }
  get card(): Locator {
    return this.root.getByTestId('search-guarantee-card');
  }
  get loading(): Locator {
    return this.page.locator('.korvale-loading');
  }

  /** The value shown beside `label` on the card. */
  value(label: string): Locator {
    // hasText matches any part of the row, ignoring case, and the row includes its value: "Tên"
    // would also select a row labelled "Tên sản phẩm". Pass a label that fits one row.
    return this.card.locator('.kv-search-card__row', { hasText: label }).locator('dd');
  }

  async type(text: string): Promise<void> {
    await this.field.fill(text);
    await this.field.press('Escape');
  }

  async search(): Promise<void> {
    await this.root.getByRole('button', { name: 'Tra cứu', exact: true }).click();
    // Counts elements in the page, so a loading element that is merely hidden still holds this
    // back.
    await expect(this.loading).toHaveCount(0);
  }

  toast(text: string): Locator {
    return this.page.getByRole('status').filter({ hasText: text });
  }
}
