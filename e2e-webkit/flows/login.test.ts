/*
 * Takes a session through refused login, login and logout, and checks the shell, the stored
 * account and the raw request bodies at each stage. The first test covers the whole round trip,
 * the second enters the texts key by key, and the last looks for traces of the earlier ones. Since
 * the backend keeps its log across the tests, a login request is picked as the latest one
 * recorded.
 */
import { describe, expect, test } from 'vitest';
import { byPlaceholder, byTestId, byText } from '../support/app';
import { useLane } from '../support/lane';
import { LOGIN_OK, LOGOUT_OK, WRONG_LOGIN, logout, openLoginPage, submitLogin } from '../pages/login';
import { account, drawerItems, menuEntries, openDrawer, tabs } from '../pages/shell';

const lane = useLane();

describe('login and logout', () => {
  test('a wrong password is refused; the right one logs in; logout brings the anonymous shell back', async () => {
    const { app, backend } = lane;
    await app.open();
    await openLoginPage(app);
    await app.shot('login-page');

    await submitLogin(app, 'admin', 'sai-mat-khau');
    await app.waitVisible(byText(WRONG_LOGIN), { timeout: 8000 });
    await app.waitGone({ css: '.korvale-loading' });
    expect(await app.isVisible(byTestId('login-page'))).toBe(true);
    // A refused login must leave no account behind.
    expect(await account(app)).toBeNull();
    // The texts went out as they were put in the fields.
    const refused = (await backend.requests('app/login')).at(-1);
    // The '{}' fallback makes a request that never arrived fail as a readable mismatch instead of
    // an error while parsing.
    expect(JSON.parse(refused?.rawBody ?? '{}')).toEqual({ Username: 'admin', Password: 'sai-mat-khau' });
    await app.shot('login-refused');

    // The fields keep what was typed; only the password is put right.
    expect(await app.inputValue(byPlaceholder('Tài khoản'))).toBe('admin');
    await submitLogin(app, 'admin', '123456');
    await app.waitVisible(byText(LOGIN_OK));
    await app.waitGone(byTestId('login-page'));
    await app.waitVisible(byTestId('drawer-button'));
    expect((await account(app))?.UserName).toBe('admin');
    expect(await menuEntries(app)).toContain('Nhập kho');
    expect(await tabs(app)).toEqual(['Home', 'Doanh thu', 'Thông tin']);
    // The message is waited out so that it does not show in the screenshot.
    await app.waitHidden(byText(LOGIN_OK), { timeout: 8000 });
    await app.shot('home-admin');

    await logout(app);
    expect(await account(app)).toBeNull();
    // The stored member entry itself has to be gone, not just the account as the helper reports
    // it.
    expect(await app.run('return window.__korvale.readStore("KORVALE_MEMBER");')).toBeNull();
    expect(await tabs(app)).toEqual(['Home', 'Thông tin']);
    expect(await menuEntries(app)).not.toContain('Nhập kho');
    await app.waitHidden(byText(LOGOUT_OK), { timeout: 8000 });
    await openDrawer(app);
    expect(await drawerItems(app)).toEqual(['Home', 'Lịch sử kích hoạt', 'Thông tin đại lý', 'Login']);
    await app.shot('after-logout');
  });

  test('typed key by key, the login goes out with the texts as typed', async () => {
    const { app, backend } = lane;
    await app.open();
    await openLoginPage(app);
    await app.typeKeys(byPlaceholder('Tài khoản'), 'kho1');
    await app.typeKeys(byPlaceholder('Mật khẩu'), '123456');
    // Read back before sending: a key lost or swapped on the way in shows up here rather than as a
    // refused login.
    expect(await app.inputValue(byPlaceholder('Tài khoản'))).toBe('kho1');
    await app.tap({ role: 'button', text: 'Đăng nhập' });
    await app.waitVisible(byText(LOGIN_OK));
    await app.waitGone(byTestId('login-page'));
    expect((await account(app))?.UserName).toBe('kho1');
    // The test before this one also sent logins; the last entry is the one just made.
    const sent = (await backend.requests('app/login')).at(-1);
    expect(JSON.parse(sent?.rawBody ?? '{}')).toEqual({ Username: 'kho1', Password: '123456' });
  });

  // This tells most when run after the test above, which ends with kho1 still logged in: a session
  // carried over would show as an account and a third tab.
  test('each test starts with an empty browser: nobody is logged in', async () => {
    const { app } = lane;
    await app.open();
    expect(await account(app)).toBeNull();
    expect(await tabs(app)).toEqual(['Home', 'Thông tin']);
  });
});
