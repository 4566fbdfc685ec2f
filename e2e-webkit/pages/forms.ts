import { expect } from 'vitest';
import { byPlaceholder, byRole, byText, inside, type App, type Query } from '../support/app';
import { slidIn } from './shell';

/** The loading indicator that covers a screen while a call runs. */
export const LOADING: Query = { css: '.korvale-loading' };

/** A field of the screen `root` by its hint. */
export const field = (root: string, hint: string): Query => inside({ testId: root }, byPlaceholder(hint));

/** Opens a home-menu entry by its title and waits until the screen `testId` has slid in. */
export async function openFromMenu(app: App, entry: string, testId: string): Promise<void> {
  await app.tap(inside({ testId: 'menu-grid' }, byRole('button', entry)));
  await app.waitVisible({ testId });
  await slidIn(app, testId);
}

/**
 * Types into a type-ahead key by key, as a person does, and taps the suggestion showing `title`;
 * the list closes once it is picked.
 */
export async function pickSuggestion(app: App, target: Query, typed: string, title: string): Promise<void> {
  await app.tap(target);
  await app.fill(target, '');
  await app.typeKeys(target, typed);
  const option = inside({ role: 'option' }, byText(title, { contains: true }));
  await app.tap(option);
  await app.waitGone({ css: '[role="listbox"]' });
}

/** The query parameters of every call of `apiPath` the backend has logged, in order. */
export async function queries(app: App, apiPath: string): Promise<Array<Record<string, string>>> {
  return (await app.backend.requests(apiPath)).map((r) =>
    Object.fromEntries(new URL(r.url, 'http://x').searchParams.entries()),
  );
}

/** The JSON bodies of the `apiPath` calls logged since `from` (an index into the log). */
export async function bodies(app: App, apiPath: string, from = 0): Promise<unknown[]> {
  return (await app.backend.requests(apiPath)).slice(from).map((r) => JSON.parse(r.rawBody) as unknown);
}

/** Key order, at every level, as the text on the wire has it. */
export function keyOrder(value: unknown): unknown {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return value;
  return Object.entries(value as Record<string, unknown>).map(([k, v]) => [k, keyOrder(v)]);
}

/** Waits until a success dialog has come in and stands still (its overlay plays no animation). */
export async function dialogSettled(app: App, testId: string): Promise<void> {
  await app.waitVisible({ testId });
  await expect
    .poll(() =>
      app.run<number | null>(
        "var o = document.querySelector('.kv-success-dialog');" +
          'return o ? o.getAnimations({ subtree: true }).length : null;',
      ),
    )
    .toBe(0);
}

/** The picker's modal, and its calendar inside. */
const PICKER_MODAL: Query = { css: 'ion-modal.kv-date-picker' };
const PICKER: Query = { css: 'ion-modal.kv-date-picker ion-datetime' };

/**
 * Opens the calendar with the button labelled `button`, taps day `day` of the month it shows (the
 * current one, as the browser's clock has it) and confirms with "Xong". Answers the day as
 * "dd/MM/yyyy".
 */
export async function pickDayOfThisMonth(app: App, button: string, day: number): Promise<string> {
  await app.tap(byRole('button', button));
  await app.waitVisible(PICKER);
  const now = await app.run<{ month: number; year: number }>(
    'var d = new Date(); return { month: d.getMonth() + 1, year: d.getFullYear() };',
  );
  // The days are drawn in the calendar's shadow root, looked through from the modal around it.
  await app.tap(
    inside(PICKER_MODAL, {
      css: `.calendar-day[data-month="${now.month}"][data-year="${now.year}"][data-day="${day}"]`,
    }),
  );
  await app.tap(inside(PICKER_MODAL, byText('Xong')));
  await app.waitHidden(PICKER);
  return `${String(day).padStart(2, '0')}/${String(now.month).padStart(2, '0')}/${now.year}`;
}

/**
 * A tap at a point of the viewport, whatever is drawn there (the dimmed screen beside a dialog): a
 * mouse press and release through WebDriver's actions.
 */
export async function tapPoint(app: App, x: number, y: number): Promise<void> {
  await app.browser.performActions([
    {
      type: 'pointer',
      id: 'finger',
      parameters: { pointerType: 'mouse' },
      actions: [
        { type: 'pointerMove', x, y, origin: 'viewport' },
        { type: 'pointerDown', button: 0 },
        { type: 'pointerUp', button: 0 },
      ],
    },
  ]);
  await app.browser.releaseActions();
}

/** Closes an open success dialog by a tap on the dimmed screen beside its card. */
export async function tapOutsideDialog(app: App, testId: string): Promise<void> {
  await tapPoint(app, 10, 10);
  await app.waitGone({ testId });
}
