/*
 * Drives the warranty-request form for the tests: open() reaches it from the home menu, then the
 * getters and helpers fill and read it. The form's own controls are looked up under root, while
 * toasts, the loading element and the success dialog are looked up on the whole page. The getters
 * build lazy locators, resolved at each use, so they may be taken before open() but acted on only
 * after it.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { slidIn } from '../fixtures';
import { dialogSettled, pickSuggestion, typeWithoutPicking } from './form_helpers';

/** The warranty-request screen as a user sees it: fields found by their hints. */
export class RequestPage {
  readonly root: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('request-guarantee-page');
  }

  /** From the home shell's menu entry. */
  async open(): Promise<void> {
    await this.page.getByTestId('menu-grid').getByText('Yêu cầu bảo hành', { exact: true }).click();
    await expect(this.root).toBeVisible();
    // toBeVisible passes for a non-empty box even outside the viewport, so it cannot tell that the
    // screen has arrived; slidIn has to come after it.
    await slidIn(this.root);
  }

  get registeredPhone() {
    return this.root.getByRole('combobox', { name: 'SĐT đăng ký bảo hành khi mua' });
  }
  get contactPhone() {
    return this.root.getByRole('textbox', { name: 'SĐT liên hệ trực tiếp bảo hành' });
  }
  get name() {
    return this.root.getByRole('textbox', { name: 'Họ và tên' });
  }
  get city() {
    return this.root.getByRole('combobox', { name: 'Thành phố' });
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
    return this.root.getByRole('combobox', { name: 'Số serial sản phẩm' });
  }
  get productName() {
    return this.root.getByRole('textbox', { name: 'Tên sản phẩm' });
  }
  get model() {
    return this.root.getByRole('textbox', { name: 'Model' });
  }
  get note() {
    return this.root.getByRole('textbox', { name: 'Mô tả lỗi' });
  }
  get terms() {
    return this.root.getByRole('checkbox', { name: 'Tôi đã đọc và đồng ý với các điều kiện bảo hành' });
  }
  /**
   * The same words are part of the checkbox's name above, so the link role is what tells the two
   * apart.
   */
  get termsLink() {
    return this.root.getByRole('link', { name: 'điều kiện bảo hành' });
  }
  get warning() {
    return this.root.getByText('Để đăng ký bảo hành, bạn phải chấp nhận các điều khoản!', { exact: true });
  }
  get submitButton() {
    return this.root.getByRole('button', { name: 'Yêu cầu bảo hành', exact: true });
  }
  get successDialog() {
    return this.page.getByTestId('request-success');
  }
  get loading() {
    return this.page.locator('.korvale-loading');
  }

  /** Every text field, top to bottom. */
  get fields(): Locator[] {
    // values() reports in this order: index 0 is the registered phone, 7 the serial, 10 the note.
    // Moving an entry shifts what its callers read.
    return [
      this.registeredPhone,
      this.contactPhone,
      this.name,
      this.city,
      this.district,
      this.ward,
      this.address,
      this.serial,
      this.productName,
      this.model,
      this.note,
    ];
  }

  async values(): Promise<string[]> {
    // Promise.all keeps the order of `fields` whichever read ends first; one failed read fails the
    // whole call.
    return Promise.all(this.fields.map((f) => f.inputValue()));
  }

  pick(field: Locator, typed: string, text: string): Promise<void> {
    return pickSuggestion(this.root, field, typed, text);
  }

  type(field: Locator, text: string): Promise<void> {
    return typeWithoutPicking(field, text);
  }

  toast(text: string): Locator {
    return this.page.getByText(text, { exact: true });
  }

  async successShown(): Promise<void> {
    await dialogSettled(this.page, this.successDialog);
  }
}
