import { expect, type Locator, type Page } from '@playwright/test';
import { slidIn } from '../fixtures';
import { ListGuaranteeScreen } from './list_guarantee_page';

/** The technician's work sheet ("Chi tiết bảo hành"). */
export class WorkSheetScreen {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.getByTestId('detail-guarantee-page');
  }

  get body(): Locator {
    return this.root.getByTestId('sheet-body');
  }

  get serial(): Locator {
    return this.root.getByTestId('sheet-serial');
  }

  get category(): Locator {
    return this.root.getByTestId('sheet-category').locator('input');
  }

  get model(): Locator {
    return this.root.getByTestId('sheet-model').locator('input');
  }

  get fault(): Locator {
    return this.root.getByTestId('sheet-fault');
  }

  get fee(): Locator {
    return this.root.getByTestId('sheet-fee');
  }

  get total(): Locator {
    return this.root.getByTestId('sheet-total-value');
  }

  get rows(): Locator {
    return this.root.getByTestId('part-row');
  }

  /** Waits until the sheet has slid in and shows the loaded ticket. */
  async loaded(): Promise<void> {
    await expect(this.root).toBeVisible();
    await slidIn(this.root);
    await expect(this.body).toBeVisible();
    await expect(this.root.getByTestId('parts-editor')).toBeVisible();
  }

  /** Chooses `text` in a searchable picker of the sheet. */
  async pick(picker: Locator, text: string): Promise<void> {
    await picker.scrollIntoViewIfNeeded();
    await picker.click();
    const window = this.page
      .locator('ion-modal.kv-search-picker.show-modal, ion-modal.kv-search-picker[is-open]')
      .last();
    const option = this.page.getByRole('option', { name: text, exact: true });
    await expect(option).toBeVisible();
    await option.click();
    await expect(window).toHaveCount(0);
  }

  async choosePart(row: number, name: string): Promise<void> {
    await this.pick(this.rows.nth(row).getByTestId('part-picker'), name);
  }

  async chooseBand(name: string): Promise<void> {
    await this.pick(this.root.getByTestId('band-picker'), name);
  }

  /** "Hoàn tất", which opens the confirmation; answers its "Tiếp tục". */
  async openCompletion(): Promise<Locator> {
    await this.root.getByTestId('sheet-complete').scrollIntoViewIfNeeded();
    await this.root.getByTestId('sheet-complete').click();
    const dialog = this.page.getByTestId('complete-dialog');
    await expect(dialog).toBeVisible();
    return dialog.getByRole('button', { name: 'Tiếp tục' });
  }

  /** "Hoàn tất", then "Tiếp tục" in the confirmation. */
  async complete(): Promise<void> {
    await (await this.openCompletion()).click();
  }

  /** "Hoàn tất", then two presses of "Tiếp tục" in one go, before the dialog has closed. */
  async confirmTwice(): Promise<void> {
    await (
      await this.openCompletion()
    ).evaluate((button: HTMLElement) => {
      button.click();
      button.click();
    });
  }
}

/**
 * Reloads the app (after the last draft write has had time to land), opens the ticket's sheet again
 * from the list and checks that the unsent entries were restored.
 */
export async function reloadAndReopenSheet(
  page: Page,
  sheet: WorkSheetScreen,
  ticket: string,
): Promise<void> {
  await page.waitForTimeout(300);
  await page.reload();
  await expect(page.getByTestId('home-view')).toBeVisible({ timeout: 15_000 });
  const list = new ListGuaranteeScreen(page);
  await list.open();
  await list.tap(ticket, 'Tiếp tục');
  await sheet.loaded();
  await expect(page.getByText('Đã khôi phục nội dung phiếu chưa gửi')).toBeVisible();
}
