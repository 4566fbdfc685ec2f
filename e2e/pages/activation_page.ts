import { expect, type Locator, type Page } from '@playwright/test';
import { slidIn } from '../fixtures';

/** The activation screen as a user sees it: fields found by their hints. */
export class ActivationPage {
  readonly root: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('activated-guarantee-page');
  }

  /** From the home shell's menu entry. */
  async open(): Promise<void> {
    await this.page.getByText('Kích hoạt bảo hành', { exact: true }).first().click();
    await expect(this.root).toBeVisible();
    await expect(this.root.getByText('Kích hoạt sản phẩm')).toBeVisible();
    await slidIn(this.root);
  }

  get phone() {
    return this.root.getByRole('combobox', { name: 'Số điện thoại' });
  }
  get name() {
    return this.root.getByRole('textbox', { name: 'Họ và tên' });
  }
  get province() {
    return this.root.getByRole('combobox', { name: 'Tỉnh/Thành phố' });
  }
  get district() {
    return this.root.getByRole('combobox', { name: 'Quận huyện' });
  }
  get ward() {
    return this.root.getByRole('combobox', { name: 'Xã Phường' });
  }
  get address() {
    return this.root.getByRole('textbox', { name: 'Địa chỉ' });
  }
  get serial() {
    return this.root.getByRole('combobox', { name: 'Mã Serial sản phẩm' });
  }
  get productName() {
    return this.root.getByRole('textbox', { name: 'Tên sản phẩm' });
  }
  get model() {
    return this.root.getByRole('textbox', { name: 'Model' });
  }
  get buyDate() {
    return this.root.getByRole('textbox', { name: /^Ngày mua hàng/ });
  }
  get submitButton() {
    return this.root.getByText('Kích hoạt bảo hành', { exact: true });
  }
  get suggestions() {
    return this.root.getByRole('option');
  }

  /** Types like a person (one key at a time) into a type-ahead and picks the suggestion titled `title`. */
  async pick(field: Locator, typed: string, title: string): Promise<void> {
    await field.click();
    await field.fill('');
    await field.pressSequentially(typed, { delay: 40 });
    const option = this.root.getByRole('option').filter({ hasText: title }).first();
    await expect(option).toBeVisible();
    await option.click();
    await expect(this.root.getByRole('listbox')).toHaveCount(0);
  }

  /** Types into a field by hand and closes any suggestion list without picking. */
  async type(field: Locator, text: string): Promise<void> {
    await field.fill(text);
    await field.press('Escape');
  }

  /** Picks the first day of the shown month in the calendar; returns the text the field should hold. */
  async pickFirstOfMonth(): Promise<string> {
    await this.root.getByRole('button', { name: 'Chọn ngày mua hàng' }).click();
    const picker = this.page.locator('ion-modal.kv-date-picker ion-datetime');
    await expect(picker).toBeVisible();
    const now = new Date();
    await picker
      .locator(
        `.calendar-day[data-month="${now.getMonth() + 1}"][data-year="${now.getFullYear()}"][data-day="1"]`,
      )
      .click();
    await this.page.locator('ion-modal.kv-date-picker').getByText('Xong', { exact: true }).click();
    await expect(picker).toBeHidden();
    const mm = String(now.getMonth() + 1).padStart(2, '0');
    return `01/${mm}/${now.getFullYear()}`;
  }

  async submit(): Promise<void> {
    await this.submitButton.click();
  }

  get loading(): Locator {
    return this.page.locator('.korvale-loading');
  }

  toast(text: string): Locator {
    return this.page.getByText(text, { exact: true });
  }

  get successDialog(): Locator {
    return this.page.getByTestId('active-success');
  }

  /** Waits until the success dialog has finished appearing, so a tap lands on it in place. */
  async successShown(): Promise<void> {
    await expect(this.successDialog).toBeVisible();
    await expect
      .poll(() =>
        this.page.evaluate(() => {
          const overlay = document.querySelector('.kv-active-success');
          return overlay ? overlay.getAnimations({ subtree: true }).length : null;
        }),
      )
      .toBe(0);
  }

  /** A tap on the dimmed screen beside the dialog. */
  async tapOutsideDialog(): Promise<void> {
    await this.page.mouse.click(10, 10);
    await expect(this.successDialog).toBeHidden();
  }
}
