import { expect, type Locator, type Page } from '@playwright/test';
import { slidIn, type Backend } from '../fixtures';

/** Opens a home-menu entry by its exact title and waits until the screen `testId` has slid in. */
export async function openFromMenu(page: Page, entry: string, testId: string): Promise<Locator> {
  await page.getByTestId('menu-grid').getByText(entry, { exact: true }).click();
  const screen = page.getByTestId(testId);
  await expect(screen).toBeVisible();
  await slidIn(screen);
  return screen;
}

/** The top screen of the navigation stack. */
export const topScreen = (page: Page) => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();

/** Pulls the list of `screen` down from its top, as a finger would, to ask for a refresh. */
export async function pullToRefresh(page: Page, screen: Locator): Promise<void> {
  const content = screen.locator('ion-content');
  await content.evaluate((el: HTMLIonContentElement) => el.scrollToTop(0));
  const box = await content.boundingBox();
  if (!box) throw new Error('no list to pull');
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 20; i++) await page.mouse.move(x, y + i * 15);
  await page.mouse.up();
}

/** True while the pull-to-refresh indicator of `screen` shows that a refresh runs. */
export const refreshing = (screen: Locator) =>
  screen.locator('ion-refresher').evaluate((el) => el.classList.contains('refresher-refreshing'));

/** Scrolls the list of `screen` to its end. */
export async function scrollToEnd(screen: Locator): Promise<void> {
  await screen.locator('ion-content').evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
}

/** The query parameters of every call of `apiPath` so far, in order. */
export async function queries(backend: Backend, apiPath: string): Promise<Array<Record<string, string>>> {
  return (await backend.requests(apiPath)).map((r) =>
    Object.fromEntries(new URL(r.url, 'http://x').searchParams.entries()),
  );
}

/** The modal loading indicator. */
export const loadingIndicator = (page: Page) => page.locator('.korvale-loading');

/** A toast (either kind) with exactly `text`. */
export const toast = (page: Page, text: string) =>
  page.locator('[role="status"]').getByText(text, { exact: true });

/** Empties the backend's request log (the tests of a worker share one backend). */
export async function clearRequests(backend: Backend): Promise<void> {
  const res = await fetch(`${backend.url}__test/requests`, { method: 'DELETE' });
  if (!res.ok) throw new Error(`clearing the request log: ${res.status}`);
}
