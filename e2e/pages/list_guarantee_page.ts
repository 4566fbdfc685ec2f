import { expect, type Locator, type Page } from '@playwright/test';
import { slidIn } from '../fixtures';

/** The ticket list screen ("Danh sách phiếu bảo hành") and its dialogs. */
export class ListGuaranteeScreen {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.getByTestId('list-guarantee-page');
  }

  get loading(): Locator {
    return this.page.locator('.korvale-loading');
  }

  /** Opens the screen from the home menu and waits for the first list. */
  async open(): Promise<void> {
    await this.page
      .getByTestId('menu-grid')
      .getByRole('button', { name: 'Danh sách phiếu bảo hành' })
      .click();
    await expect(this.root).toBeVisible();
    await slidIn(this.root);
    await this.settled();
  }

  /** No call of the screen is running. */
  async settled(): Promise<void> {
    await expect(this.loading).toHaveCount(0);
  }

  get cards(): Locator {
    return this.root.getByTestId('ticket-card');
  }

  /** The card of the ticket with this code ("Mã phiếu"). */
  card(code: string): Locator {
    return this.cards.filter({ hasText: `Mã phiếu: ${code}` });
  }

  /** Taps "Điều phối" on the card of `code` and answers its dialog once it shows. */
  async openDispatch(
    code: string,
    dialogId: 'assign-technician-dialog' | 'assign-station-dialog',
  ): Promise<Locator> {
    await this.tap(code, 'Điều phối');
    const dialog = this.dialog(dialogId);
    await expect(dialog).toBeVisible();
    return dialog;
  }

  /** Scrolls the card into view and taps one of its buttons. */
  async tap(code: string, button: string): Promise<void> {
    await this.scrollTo(code);
    await this.card(code).getByRole('button', { name: button, exact: true }).click();
  }

  /**
   * Scrolls the list until the card of `code` is rendered. The list renders only what is near the
   * viewport and does so a frame after each scroll, so every step waits for two frames; at the end
   * it starts again from the top, in case a busy machine rendered a window late.
   */
  async scrollTo(code: string): Promise<void> {
    const scroller = this.root.getByTestId('ticket-scroll');
    await scroller.evaluate((el) => (el.scrollTop = 0));
    await expect(async () => {
      if ((await this.card(code).count()) === 0) {
        await scroller.evaluate(async (el) => {
          const atEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
          el.scrollTop = atEnd ? 0 : el.scrollTop + el.clientHeight * 0.8;
          for (let i = 0; i < 2; i++) await new Promise((r) => requestAnimationFrame(r));
        });
      }
      expect(await this.card(code).count(), `card ${code} rendered`).toBeGreaterThan(0);
    }).toPass({ timeout: 20_000, intervals: [0] });
    await this.card(code).scrollIntoViewIfNeeded();
  }

  /** Every ticket code of the list, top to bottom, scrolling through it. */
  async allCodes(): Promise<string[]> {
    const scroller = this.root.getByTestId('ticket-scroll');
    const seen = new Map<number, string>();
    await scroller.evaluate((el) => (el.scrollTop = 0));
    for (let i = 0; i < 200; i++) {
      const rows = await this.root
        .locator('[data-index]')
        .evaluateAll((els) =>
          els.map((el) => [
            Number(el.getAttribute('data-index')),
            /Mã phiếu: (\S*)/.exec((el as HTMLElement).innerText)?.[1] ?? '',
          ]),
        );
      for (const [index, code] of rows) seen.set(index as number, code as string);
      const atEnd = await scroller.evaluate(async (el) => {
        const end = el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
        el.scrollTop += el.clientHeight * 0.8;
        // The rows of the new position are rendered a frame later.
        for (let f = 0; f < 2; f++) await new Promise((r) => requestAnimationFrame(r));
        return end;
      });
      if (atEnd) break;
    }
    await scroller.evaluate((el) => (el.scrollTop = 0));
    return [...seen.entries()].sort((a, b) => a[0] - b[0]).map(([, code]) => code);
  }

  /** The status filter's choices, as the drop-down lists them. */
  async statusChoices(): Promise<string[]> {
    await this.root.getByTestId('ticket-status').click();
    const options = this.page.locator('ion-select-popover ion-radio');
    await expect(options.first()).toBeVisible();
    const texts = (await options.allInnerTexts()).map((t) => t.trim());
    await this.page.keyboard.press('Escape');
    await expect(this.page.locator('ion-select-popover')).toHaveCount(0);
    return texts;
  }

  async chooseStatus(label: string): Promise<void> {
    await this.root.getByTestId('ticket-status').click();
    await this.page.locator('ion-select-popover ion-radio').filter({ hasText: label }).click();
    await expect(this.page.locator('ion-select-popover')).toHaveCount(0);
  }

  /** Picks `day` ("yyyy-MM-dd") in the shared calendar opened by the button named `button`. */
  async pickDay(scope: Locator, button: string, day: string): Promise<void> {
    await scope.getByRole('button', { name: button }).click();
    await this.confirmPicker('ion-modal.kv-date-picker:not(.kv-date-picker--time)', day);
  }

  /** Picks `time` ("HH:mm") in the clock opened by "Chọn giờ". */
  async pickTime(scope: Locator, time: string): Promise<void> {
    await scope.getByRole('button', { name: 'Chọn giờ' }).click();
    const today = new Date().toISOString().slice(0, 10);
    await this.confirmPicker('ion-modal.kv-date-picker--time', `${today}T${time}`);
  }

  private async confirmPicker(modalSelector: string, value: string): Promise<void> {
    const modal = this.page.locator(modalSelector);
    const picker = modal.locator('ion-datetime');
    await expect(picker).toBeVisible();
    await picker.evaluate((el, v) => ((el as HTMLIonDatetimeElement).value = v), value);
    await modal.getByText('Xong', { exact: true }).click();
    await expect(modal).toBeHidden();
  }

  /** Opens the searchable picker `testId` and taps the entry `text`. */
  async choose(testId: string, text: string, typed?: string): Promise<void> {
    await this.page.getByTestId(testId).click();
    const window = this.page.locator(`ion-modal[data-testid="${testId}-window"]`);
    await expect(window).toBeVisible();
    if (typed !== undefined) await window.locator('ion-searchbar input').fill(typed);
    await window.getByRole('option', { name: text, exact: true }).click();
    await expect(window).toBeHidden();
  }

  dialog(testId: string): Locator {
    return this.page.getByTestId(testId);
  }

  toast(text: string): Locator {
    return this.page.getByText(text, { exact: true });
  }
}
