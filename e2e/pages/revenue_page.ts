import { expect, type Locator, type Page } from '@playwright/test';

/** The "Doanh thu" tab of a logged-in home shell. */
export class RevenueScreen {
  readonly root: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('revenue-page');
  }

  async open(): Promise<void> {
    await this.page.getByRole('tab', { name: 'Doanh thu' }).click();
    await expect(this.root).toBeVisible();
  }

  get report(): Locator {
    return this.root.getByTestId('revenue-report');
  }
  get count(): Locator {
    return this.root.getByTestId('revenue-count');
  }
  get amount(): Locator {
    return this.root.getByTestId('revenue-amount');
  }
  get year(): Locator {
    return this.root.getByRole('combobox', { name: 'Chọn năm' });
  }
  get loading(): Locator {
    return this.page.locator('.korvale-loading');
  }

  /** The values the chart drew, one per column (null for a column without a value). */
  async columns(): Promise<Array<number | null>> {
    const canvas = this.root.getByTestId('reward-chart').locator('canvas');
    await expect(canvas).toHaveAttribute('data-columns', /^\[/);
    return JSON.parse((await canvas.getAttribute('data-columns')) ?? '[]') as Array<number | null>;
  }

  toast(text: string): Locator {
    return this.page.getByRole('status').filter({ hasText: text });
  }
}
