import { byPlaceholder, byRole, byTestId, byText, type App } from '../support/app';
import { openDrawer, slidIn, tapDrawerItem } from './shell';

export const LOGIN_OK = 'Đăng nhập thành công!';
export const LOGOUT_OK = 'Đăng xuất thành công';
export const WRONG_LOGIN = 'Tài khoản hoặc mật khẩu không đúng';

export type DemoUser =
  | 'admin'
  | 'tram1'
  | 'tram2'
  | 'ktv1'
  | 'ktv2'
  | 'ktv3'
  | 'kho1'
  | 'daily1'
  | 'daily2'
  | 'daily3'
  | 'dailyhcm';

/** Opens the login screen from the drawer of an anonymous home shell. */
export async function openLoginPage(app: App): Promise<void> {
  await openDrawer(app);
  await tapDrawerItem(app, 'Login');
  await app.waitVisible(byTestId('login-page'));
  await slidIn(app, 'login-page');
}

/** Fills the login form and sends it. */
export async function submitLogin(app: App, user: string, password: string): Promise<void> {
  await app.fill(byPlaceholder('Tài khoản'), user);
  await app.fill(byPlaceholder('Mật khẩu'), password);
  await app.tap(byRole('button', 'Đăng nhập'));
}

/**
 * Logs in from an anonymous home shell and waits for the shell built for the account. Every demo
 * account has the password "123456".
 */
export async function login(app: App, user: DemoUser, password = '123456'): Promise<void> {
  await openLoginPage(app);
  await submitLogin(app, user, password);
  await app.waitVisible(byText(LOGIN_OK));
  await app.waitGone(byTestId('login-page'));
  await app.waitVisible(byTestId('drawer-button'));
}

/** Logs out from the drawer and waits for the anonymous shell (two tabs). */
export async function logout(app: App): Promise<void> {
  await openDrawer(app);
  await tapDrawerItem(app, 'Đăng xuất');
  await app.waitVisible(byText(LOGOUT_OK));
  await app.waitVisible(byTestId('drawer-button'));
}
