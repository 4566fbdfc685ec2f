import { expect, type Locator, type Page } from '@playwright/test';

/** Types like a person (one key at a time) into a type-ahead and picks the suggestion showing `text`. */
export async function pickSuggestion(
  root: Locator,
  field: Locator,
  typed: string,
  text: string,
): Promise<void> {
  await field.click();
  await field.fill('');
  await field.pressSequentially(typed, { delay: 40 });
  const option = root.getByRole('option').filter({ hasText: text }).first();
  await expect(option).toBeVisible();
  await option.click();
  await expect(root.getByRole('listbox')).toHaveCount(0);
}

/** Types into a field by hand and closes any suggestion list without picking. */
export async function typeWithoutPicking(field: Locator, text: string): Promise<void> {
  await field.fill(text);
  await field.press('Escape');
}

/** Waits until a success dialog has finished appearing, so a tap lands on it in place. */
export async function dialogSettled(page: Page, dialog: Locator): Promise<void> {
  await expect(dialog).toBeVisible();
  await expect
    .poll(() =>
      page.evaluate(() => {
        const overlay = document.querySelector('.kv-success-dialog');
        return overlay ? overlay.getAnimations({ subtree: true }).length : null;
      }),
    )
    .toBe(0);
}

/** "dd/MM/yyyy" of today in Viet Nam, as the screens write a server timestamp of today. */
export function todayText(): string {
  const t = new Date(Date.now() + 7 * 3_600_000);
  const dd = String(t.getUTCDate()).padStart(2, '0');
  const mm = String(t.getUTCMonth() + 1).padStart(2, '0');
  return `${dd}/${mm}/${t.getUTCFullYear()}`;
}

/** Key order, at every level, as the text on the wire has it. */
export function keyOrder(value: unknown): unknown {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return value;
  return Object.entries(value as Record<string, unknown>).map(([k, v]) => [k, keyOrder(v)]);
}
