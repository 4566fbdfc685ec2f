import { expect } from 'vitest';
import { byRole, byTestId, byText, inside, waitUntil, type App } from '../support/app';

export const NO_ACCESS = 'Tài khoản của bạn không có quyền truy cập chức năng này!';

/** The entries of the home page's menu grid, as drawn. */
export const menuEntries = (app: App) => app.texts(inside(byTestId('menu-grid'), { role: 'button' }));
/** The rows of the drawer, as drawn. */
export const drawerItems = (app: App) => app.texts(byTestId('drawer-item'));
/** The tabs of the bottom bar. */
export const tabs = (app: App) => app.texts({ role: 'tab' });

/** Waits until an element has slid in to the left edge of the screen (a pushed screen, the drawer). */
export async function slidIn(app: App, testId: string): Promise<void> {
  await waitUntil(
    async () =>
      (await app.run<number | null>(
        "var el = document.querySelector('[data-testid=\"' + arguments[0] + '\"]');" +
          'return el ? Math.round(el.getBoundingClientRect().x) : null;',
        testId,
      )) === 0,
    { message: `${testId} did not slide in` },
  );
}

export async function openDrawer(app: App): Promise<void> {
  await app.tap(byTestId('drawer-button'));
  await app.waitVisible(byTestId('drawer-header'));
  await slidIn(app, 'drawer-header');
}

/** Taps a drawer row by its exact text. */
export async function tapDrawerItem(app: App, text: string): Promise<void> {
  await app.tap(inside(byTestId('drawer-item'), byText(text)));
}

/** Taps an entry of the home page's menu grid. */
export async function tapMenu(app: App, text: string): Promise<void> {
  await app.tap(inside(byTestId('menu-grid'), byRole('button', text)));
}

/** What the session store holds as the logged-in account (the e2e build's hook), null when anonymous. */
export function account(app: App): Promise<Record<string, string | null> | null> {
  return app.run('return window.__korvale ? window.__korvale.loginModelJson() : undefined;').then((v) => {
    expect(
      v,
      'the e2e build hooks (window.__korvale) are missing: build with --mode e2e',
    ).not.toBeUndefined();
    return v as Record<string, string | null> | null;
  });
}
