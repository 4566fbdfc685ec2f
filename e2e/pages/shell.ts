import { expect, type Page } from '@playwright/test';
import { openDrawer } from './login';

export { openDrawer };

declare global {
  interface Window {
    __launched?: string[];
    __windowOpenFails?: boolean;
    __closed?: number;
  }
}

/**
 * Records what the app hands to the browser instead of leaving the page: `window.open` addresses,
 * `tel:` link clicks and `window.close` calls. `window.__windowOpenFails = true` makes opening fail.
 */
export async function recordLaunches(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.__launched = [];
    window.__closed = 0;
    window.open = ((url?: string | URL) => {
      if (window.__windowOpenFails) return null;
      window.__launched!.push(String(url));
      return { opener: window } as unknown as Window;
    }) as typeof window.open;
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.href.startsWith('tel:')) window.__launched!.push(this.href);
      else click.call(this);
    };
    window.close = () => {
      window.__closed = (window.__closed ?? 0) + 1;
    };
  });
}

export async function launched(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__launched ?? []);
}

/**
 * Presses the hardware back button the way Ionic delivers it: every listener registers a handler with
 * a priority, the highest runs and may hand over to the next.
 */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(async () => {
    type Handler = (next: () => void) => Promise<unknown> | unknown;
    const handlers: Array<{ priority: number; handler: Handler; id: number }> = [];
    let id = 0;
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: {
          register: (priority: number, handler: Handler) => handlers.push({ priority, handler, id: id++ }),
        },
      }),
    );
    const runNext = async (): Promise<void> => {
      if (handlers.length === 0) return;
      const top = handlers.reduce((a, b) => (b.priority >= a.priority ? b : a));
      handlers.splice(handlers.indexOf(top), 1);
      await top.handler(() => void runNext());
    };
    await runNext();
  });
}

/** How many screens the app's navigation stack holds. */
export const navDepth = (page: Page) =>
  page.evaluate(() =>
    (document.querySelector('ion-nav') as unknown as { getLength(): Promise<number> }).getLength(),
  );

export const menuEntries = (page: Page) => page.getByTestId('menu-grid').locator('button').allInnerTexts();
export const drawerItems = (page: Page) => page.getByTestId('drawer-item').allInnerTexts();
export const tabs = (page: Page) => page.getByRole('tab').allInnerTexts();

export async function closeDrawer(page: Page): Promise<void> {
  await page.locator('ion-menu').evaluate((m) => (m as HTMLIonMenuElement).close());
  await expect(page.locator('ion-menu')).toBeHidden();
}

/** Taps a drawer row by its exact text. */
export async function tapDrawerItem(page: Page, text: string): Promise<void> {
  await page
    .getByTestId('drawer-item')
    .filter({ hasText: new RegExp(`^${text}$`) })
    .click();
}
