import { expect, type Page } from '@playwright/test';
import { slidIn } from '../fixtures';

/** The drawer of the current home shell. */
export async function openDrawer(page: Page): Promise<void> {
  await page.getByTestId('drawer-button').click();
  await slidIn(page.getByTestId('drawer-header'));
}

/** Opens the login screen from the drawer of an anonymous home shell. */
export async function openLoginPage(page: Page): Promise<void> {
  await openDrawer(page);
  await page
    .getByTestId('drawer-item')
    .filter({ hasText: /^Login$/ })
    .click();
  await expect(page.getByTestId('login-page')).toBeVisible();
  await slidIn(page.getByTestId('login-page'));
}

/** Fills the login form and sends it; `remember` ticks or unticks "Lưu mật khẩu" first. */
export async function submitLogin(
  page: Page,
  user: string,
  password: string,
  opts: { remember?: boolean } = {},
): Promise<void> {
  await page.getByPlaceholder('Tài khoản').fill(user);
  await page.getByPlaceholder('Mật khẩu').fill(password);
  if (opts.remember !== undefined) {
    const box = page.getByRole('checkbox', { name: 'Lưu mật khẩu' });
    await box.setChecked(opts.remember);
    await expect(box).toBeChecked({ checked: opts.remember });
  }
  await page.getByRole('button', { name: 'Đăng nhập', exact: true }).click();
}

/**
 * Logs in from an anonymous home shell and waits for the new shell built for the account. Every demo
 * account has the password "123456".
 */
export async function loginAs(
  page: Page,
  user: string,
  password = '123456',
  opts: { remember?: boolean } = {},
): Promise<void> {
  await openLoginPage(page);
  await submitLogin(page, user, password, opts);
  await expect(page.getByText('Đăng nhập thành công!')).toBeVisible();
  await expect(page.getByTestId('login-page')).toHaveCount(0);
  await expect(page.getByTestId('home-view')).toHaveCount(1);
  await expect(page.getByTestId('drawer-button')).toBeVisible();
}

type StoreMode = 'answer' | 'hold' | 'hang';

declare global {
  interface Window {
    /** How the secure store's encryption (writes) and decryption (reads) answer; see controlSecureStore. */
    __store?: { writes: StoreMode; reads: StoreMode; held: Array<() => void>; reads_done: number };
  }
}

/**
 * Puts the browser's secure store under the test's control, before the app starts: writes and reads
 * each answer normally ('answer'), wait until `releaseStore` ('hold'), or never answer ('hang'). The
 * store encrypts every value with WebCrypto, so holding encrypt/decrypt holds its writes/reads.
 */
export async function controlSecureStore(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const store: NonNullable<Window['__store']> = {
      writes: 'answer',
      reads: 'answer',
      held: [],
      reads_done: 0,
    };
    window.__store = store;
    const subtle = crypto.subtle as unknown as Record<string, (...args: unknown[]) => Promise<unknown>>;
    for (const [name, kind] of [
      ['encrypt', 'writes'],
      ['decrypt', 'reads'],
    ] as const) {
      const original = subtle[name].bind(crypto.subtle);
      subtle[name] = async (...args: unknown[]) => {
        if (store[kind] === 'hang') await new Promise(() => undefined);
        if (store[kind] === 'hold') await new Promise<void>((resolve) => store.held.push(resolve));
        const result = await original(...args);
        if (kind === 'reads') store.reads_done += 1;
        return result;
      };
    }
  });
}

export async function setStore(page: Page, mode: { writes?: StoreMode; reads?: StoreMode }): Promise<void> {
  await page.evaluate((m) => Object.assign(window.__store!, m), mode);
}

/** Lets every held store operation go on, and the next ones answer at once. */
export async function releaseStore(page: Page): Promise<void> {
  await page.evaluate(() => {
    const store = window.__store!;
    store.writes = 'answer';
    store.reads = 'answer';
    for (const resume of store.held.splice(0)) resume();
  });
}

export const storeReadsDone = (page: Page) => page.evaluate(() => window.__store!.reads_done);
