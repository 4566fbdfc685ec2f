import { expect, type Locator, type Page } from '@playwright/test';
import { slidIn } from '../fixtures';

declare global {
  interface Window {
    /** Frequencies of the tones the app played, in order (recorded by `recordBeeps`). */
    __beeps?: number[];
  }
}

/** Tone of the "taken" sound and of the "refused" one (two tones), as the app plays them. */
export const ACCEPTED_TONE = 1568;
export const REFUSED_TONE = 392;

/** Records every tone the page starts through Web Audio. */
export async function recordBeeps(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.__beeps = [];
    const start = OscillatorNode.prototype.start;
    OscillatorNode.prototype.start = function (this: OscillatorNode, when?: number) {
      window.__beeps?.push(this.frequency.value);
      return start.call(this, when);
    };
  });
}

/** The sounds played so far: "accepted" for a high tone, "refused" for each pair of low ones. */
export async function sounds(page: Page): Promise<string[]> {
  const tones = await page.evaluate(() => window.__beeps ?? []);
  const out: string[] = [];
  for (let i = 0; i < tones.length; i++) {
    if (tones[i] === ACCEPTED_TONE) out.push('accepted');
    else if (tones[i] === REFUSED_TONE && tones[i + 1] === REFUSED_TONE) {
      out.push('refused');
      i++;
    } else out.push(`tone ${tones[i]}`);
  }
  return out;
}

/** The toast showing `text`. */
export const toast = (page: Page, text: string | RegExp) =>
  page.getByRole('status').filter({ hasText: text });

/** The dialog's buttons show their texts as written, not in Material's capitals ("SỬA"). */
async function expectButtonsAsWritten(dialog: Locator): Promise<void> {
  // innerText is the text as rendered, after text-transform.
  expect(await dialog.locator('.alert-button').allInnerTexts()).toEqual(['Sửa', 'Xoá']);
}

/** Answers the open remove dialog and waits until it has gone. */
async function answerRemoveDialog(page: Page, answer: 'Xoá' | 'Sửa'): Promise<void> {
  const dialog = page.locator('ion-alert').last();
  await expect(dialog.getByText('Thông báo')).toBeVisible();
  await expect(dialog.getByText('Bạn muốn xoá,sửa nội dung này')).toBeVisible();
  await expectButtonsAsWritten(dialog);
  await dialog.getByRole('button', { name: answer, exact: true }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/** A serial table screen (stock-in list or stock-out table). */
class SerialScreen {
  constructor(
    readonly page: Page,
    readonly root: Locator,
  ) {}

  get field() {
    return this.root.getByPlaceholder('Nhập Serial Sản Phẩm');
  }
  get plus() {
    return this.root.getByRole('button', { name: 'Thêm serial' });
  }
  get scan() {
    return this.root.getByRole('button', { name: 'Quét mã serial' });
  }
  get confirm() {
    return this.root.getByText('Xác nhận', { exact: true });
  }

  /** Types `serial` and presses plus. */
  async add(serial: string): Promise<void> {
    await this.field.fill(serial);
    await this.plus.click();
  }
}

export class SerialListScreen extends SerialScreen {
  constructor(page: Page) {
    super(page, page.getByTestId('list-warehouse-in-screen'));
  }
  get table() {
    return this.root.getByTestId('serial-table');
  }
  /** Removes a serial through its dialog ("Xoá"), or just closes the dialog ("Sửa"). */
  async remove(serial: string, answer: 'Xoá' | 'Sửa' = 'Xoá'): Promise<void> {
    await this.root.getByRole('button', { name: `Xoá serial ${serial}` }).click();
    await answerRemoveDialog(this.page, answer);
  }
  /** The listed serials, in table order. */
  async serials(): Promise<string[]> {
    return this.root.getByTestId('serial-row').locator('td:nth-child(2)').allInnerTexts();
  }
}

export class UnitTableScreen extends SerialScreen {
  constructor(page: Page) {
    super(page, page.getByTestId('list-warehouse-out-screen'));
  }
  get table() {
    return this.root.getByTestId('unit-table');
  }
  row(position: number): Locator {
    return this.root.getByTestId('unit-row').nth(position - 1);
  }
  cell(position: number, column: 0 | 1): Locator {
    return this.row(position).getByTestId(`cell-${column}`);
  }
  /** Rows as "serial|brand", with " 🔒" for a locked row and "[…]" round the selected cell. */
  async rows(): Promise<string[]> {
    return this.root.getByTestId('unit-row').evaluateAll((rows) =>
      rows.map((tr) => {
        const cell = (i: number) => {
          const b = tr.querySelector(`[data-testid="cell-${i}"]`) as HTMLElement;
          const text = b.innerText.trim();
          return b.getAttribute('aria-pressed') === 'true' ? `[${text}]` : text;
        };
        return `${cell(0)}|${cell(1)}${tr.getAttribute('data-locked') === 'true' ? ' 🔒' : ''}`;
      }),
    );
  }
  async toggleLock(position: number): Promise<void> {
    await this.row(position)
      .getByRole('button', { name: /^(Khoá|Mở khoá) dòng/ })
      .click();
  }
  /** Removes a row through its dialog ("Xoá"), or just closes the dialog ("Sửa"). */
  async remove(position: number, answer: 'Xoá' | 'Sửa' = 'Xoá'): Promise<void> {
    await this.row(position)
      .getByRole('button', { name: /^Xoá dòng/ })
      .click();
    const dialog = this.page.locator('ion-alert');
    await expect(dialog.getByText('Bạn muốn xoá,sửa nội dung này')).toBeVisible();
    await expectButtonsAsWritten(dialog);
    await dialog.getByRole('button', { name: answer, exact: true }).click();
    await expect(dialog).toBeHidden();
  }
  /** Taps a cell and picks one action of the sheet. */
  async cellAction(
    position: number,
    column: 0 | 1,
    action: 'Nhập bằng tay' | 'Sửa Serial' | 'Xoá Serial' | 'Quay lại',
  ): Promise<void> {
    await this.cell(position, column).click();
    const sheet = this.page.locator('ion-action-sheet').last();
    await expect(sheet.getByRole('button', { name: action })).toBeVisible();
    await sheet.getByRole('button', { name: action }).click();
    await expect(this.page.locator('ion-action-sheet')).toHaveCount(0);
  }
}

/** A warehouse form ("Nhập kho" or "Xuất kho"), opened from the menu of a keeper's home shell. */
class WarehouseForm {
  constructor(
    readonly page: Page,
    readonly root: Locator,
    private readonly menuTitle: string,
  ) {}

  async open(): Promise<void> {
    await this.page.getByTestId('menu-grid').getByText(this.menuTitle, { exact: true }).click();
    await expect(this.root).toBeVisible();
    await slidIn(this.root);
  }

  field(hint: string): Locator {
    return this.root.getByPlaceholder(hint, { exact: true });
  }
  get confirm() {
    return this.root.getByText('Xác nhận', { exact: true });
  }
  get suggestions() {
    return this.root.getByRole('option');
  }

  /** Types into a type-ahead one key at a time and picks the suggestion that shows `title`. */
  async pick(hint: string, typed: string, title: string): Promise<void> {
    const field = this.field(hint);
    await field.click();
    await field.pressSequentially(typed, { delay: 30 });
    await this.suggestions.filter({ hasText: title }).first().click();
  }
}

export class StockInForm extends WarehouseForm {
  constructor(page: Page) {
    super(page, page.getByTestId('warehouse-in-screen'), 'Nhập kho');
  }
  async openSerials(): Promise<SerialListScreen> {
    await this.root.getByRole('button', { name: 'Mở danh sách serial nhập hàng' }).click();
    const list = new SerialListScreen(this.page);
    await expect(list.root).toBeVisible();
    await slidIn(list.root);
    return list;
  }
}

export class StockOutForm extends WarehouseForm {
  constructor(page: Page) {
    super(page, page.getByTestId('warehouse-out-screen'), 'Xuất kho');
  }
  async openUnits(): Promise<UnitTableScreen> {
    await this.root.getByRole('button', { name: 'Mở danh sách serial xuất hàng' }).click();
    const table = new UnitTableScreen(this.page);
    await expect(table.root).toBeVisible();
    await slidIn(table.root);
    return table;
  }
}
