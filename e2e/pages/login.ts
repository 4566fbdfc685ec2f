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
