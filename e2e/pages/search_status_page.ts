/*
 * Drives the request-status lookup: open() reaches the screen from the home menu, and search()
 * fills both fields and sends them. The outcome is then read from the panel with its label and row
 * cells, from the not-found text, or from a toast.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { slidIn } from '../fixtures';
import { pickSuggestion } from './form_helpers';

/** The request-status lookup as a user sees it. */
export class SearchStatusPage {
  readonly root: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('search-status-guarantee-page');
  }

  /** From the home shell's menu entry. */
  async open(): Promise<void> {
    await this.page
      .getByTestId('menu-grid')
      .getByText('Tra cứu trạng thái bảo hành', { exact: true })
      .click();
    await expect(this.root).toBeVisible();
    await expect(this.root.getByText('Tra cứu trạng thái YCBH')).toBeVisible();
    await slidIn(this.root);
  }

  get serial() {
    return this.root.getByRole('textbox', { name: 'Số serial sản phẩm' });
  }
  get phone() {
    return this.root.getByRole('combobox', { name: 'SĐT đăng ký bảo hành khi mua' });
  }
  get searchButton() {
    return this.root.getByRole('button', { name: 'Tra cứu', exact: true });
  }
  get scanButton() {
    return this.root.getByRole('button', { name: 'Quét mã sản phẩm' });
  }
  get panel() {
    return this.root.getByTestId('status-panel');
  }
  get statusLabel() {
    return this.panel.getByTestId('status-label');
  }
  /** The processing row: status, time, station, specific fault. */
  get row() {
    // Resolves to the cells, not to the row element, so nth(0) is the status and nth(3) the
    // specific fault.
    return this.panel.getByTestId('status-row').getByRole('cell');
  }
  get notFound() {
    return this.root.getByText('Không tìm thấy thông tin phiếu bảo hành', { exact: true });
  }
  get loading() {
    return this.page.locator('.korvale-loading');
  }

  pick(field: Locator, typed: string, text: string): Promise<void> {
    return pickSuggestion(this.root, field, typed, text);
  }

  /** Fills both fields and presses "Tra cứu". */
  async search(serial: string, phone = ''): Promise<void> {
    await this.serial.fill(serial);
    // fill replaces the old text, so leaving `phone` out empties the field: a number typed for an
    // earlier search is not sent again.
    await this.phone.fill(phone);
    await this.phone.press('Escape');
    // Returns right after the click without waiting for `loading` or a result, so the caller must
    // wait for the outcome it expects.
    await this.searchButton.click();
  }

  toast(text: string): Locator {
    return this.page.getByText(text, { exact: true });
  }
}
