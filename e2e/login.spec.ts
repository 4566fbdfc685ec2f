/*
 * Drives login, logout and password change through the app's own screens and checks each outcome
 * on both sides: what the page shows, and what requests the backend fixture recorded. A test opens
 * the app, acts through the page helpers, then reads the account held by the page or the backend's
 * request log. That log may already hold entries, so tests take a count before acting and compare
 * afterwards, or read the last entry once the action has visibly ended. Failures are produced by
 * setting a fault on one backend path before the step that calls it.
 */
import type { Page } from '@playwright/test';
import { test, expect, openApp, shot, slidIn, type Backend } from './fixtures';
import {
  controlSecureStore,
  loginAs,
  openLoginPage,
  releaseStore,
  setStore,
  storeReadsDone,
  submitLogin,
} from './pages/login';
import { closeDrawer, drawerItems, menuEntries, navDepth, openDrawer, tapDrawerItem } from './pages/shell';

/**
 * Expected whenever a call gets no answer; login, logout and change password all show this same
 * text.
 */
const TIMEOUT = 'Lỗi timeout, vui lòng kiểm tra kết nối internet và thử lại!';
const SERVER_ERROR = 'Có lỗi từ máy chủ, vui lòng thử lại sau!';

/**
 * Asks the page for its current account instead of judging by the screen. It reads once without
 * retrying, so call it only after the page has settled, for example after waiting for a message.
 */
async function expectAnonymous(page: Page): Promise<void> {
  expect(await page.evaluate(() => window.__korvale!.loginModelJson())).toBeNull();
}

/**
 * Works only from a logged-in shell. It returns once the success text shows and two tabs are left;
 * a daily1 session has three, so the count tells that the shell was rebuilt and the next step
 * won't act on the old one.
 */
async function logout(page: Page): Promise<void> {
  await openDrawer(page);
  await tapDrawerItem(page, 'Đăng xuất');
  await expect(page.getByText('Đăng xuất thành công')).toBeVisible();
  await expect(page.getByRole('tab')).toHaveCount(2);
}

interface LoginForm {
  user: string;
  password: string;
  remember: boolean;
}

/** Expects the login screen, once open, to show `expected` in its fields. */
async function expectLoginForm(page: Page, expected: LoginForm): Promise<void> {
  await expect(page.getByTestId('login-page')).toBeVisible();
  // Takes all three fields as one snapshot, so a retry compares them together and can't pass on a
  // name from one moment and a password from another.
  const read = async (): Promise<LoginForm> => ({
    user: await page.getByPlaceholder('Tài khoản').inputValue(),
    password: await page.getByPlaceholder('Mật khẩu').inputValue(),
    remember: await page.getByRole('checkbox', { name: 'Lưu mật khẩu' }).isChecked(),
  });
  // The remembered texts arrive from the secure store just after the screen opens.
  if (expected.remember) return expect.poll(read).toEqual(expected);
  // Fields that must stay empty: give the store the time to answer before reading them.
  await page.waitForTimeout(300);
  // Read once, not polled: a poll would pass at the first moment the fields are empty and miss
  // texts that arrive later.
  expect(await read()).toEqual(expected);
}

test.describe('login', () => {
  test('a successful login builds the shell for the role and registers the device', async ({
    page,
    backend,
  }) => {
    await openApp(page, backend);
    await openLoginPage(page);
    await shot(page, 'login-page');
    // Registrations already logged are counted first, so the later check looks for exactly one
    // more than this.
    const before = (await backend.requests('app/postdevice')).length;
    await submitLogin(page, 'kho1', '123456');
    await expect(page.getByText('Đăng nhập thành công!')).toBeVisible();
    await expect(page.getByTestId('login-page')).toHaveCount(0);
    expect(await menuEntries(page)).toContain('Nhập kho');

    // Nothing to go back to: the new shell is the only screen.
    expect(await navDepth(page)).toBe(1);

    // Nothing on the screen tells when the registration goes out, so the log is polled. Only when
    // the count has grown is the last entry sure to be there for the checks below.
    await expect.poll(async () => (await backend.requests('app/postdevice')).length).toBe(before + 1);
    const device = (await backend.requests('app/postdevice')).at(-1)!;
    const body = JSON.parse(device.rawBody) as Record<string, string>;
    const account = (await page.evaluate(() => window.__korvale!.loginModelJson()))!;
    // Array comparison is ordered, so this pins the order of the keys in the JSON as well as their
    // names; an extra key fails too.
    expect(Object.keys(body)).toEqual(['Id', 'DeviceId', 'Provider', 'UserName', 'Createdate']);
    expect(body.Id).toBe(account.Id);
    expect(body.UserName).toBe('kho1');
    expect(body.Provider).toBe('android');
    // Compared with the token the page itself reports, so the test doesn't depend on a particular
    // value.
    expect(body.DeviceId).toBe(await page.evaluate(() => window.__korvalePush!.token()));
    // A space separates date and time, and exactly three digits of milliseconds end the text. The
    // form given by toISOString, with its T and Z, would fail.
    expect(body.Createdate).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}$/);
    expect(device.headers.authorization).toMatch(/^Bearer \S+$/);

    // The login body carries the texts as typed under the server's keys.
    const login = (await backend.requests('app/login')).at(-1)!;
    // The whole body is compared, so an added field, such as the state of the checkbox, would fail
    // here.
    expect(JSON.parse(login.rawBody)).toEqual({ Username: 'kho1', Password: '123456' });
  });

  test('"Lưu mật khẩu" fills the next login screen; unticking it keeps the earlier texts', async ({
    page,
    backend,
  }) => {
    await openApp(page, backend);
    await openLoginPage(page);
    // Shows that nothing is remembered at the start, so the filled form further down can only come
    // from the login in between.
    await expectLoginForm(page, { user: '', password: '', remember: false });
    await submitLogin(page, 'daily1', '123456', { remember: true });
    await expect(page.getByText('Đăng nhập thành công!')).toBeVisible();
    await logout(page);

    await openLoginPage(page);
    await expectLoginForm(page, { user: 'daily1', password: '123456', remember: true });
    await shot(page, 'login-remembered');

    // Another account without the box ticked: the remembered texts stay those of daily1.
    await submitLogin(page, 'kho1', '123456', { remember: false });
    await expect(page.getByText('Đăng nhập thành công!')).toBeVisible();
    await logout(page);
    await openLoginPage(page);
    // Fails both if the unticked login saved kho1 and if it erased what daily1 had saved.
    await expectLoginForm(page, { user: 'daily1', password: '123456', remember: true });

    // Never in plain web storage.
    const plain = await page.evaluate(
      () => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }),
    );
    // Both storages are searched as one string, so the password is found under whatever key it
    // sits, even inside a longer value.
    expect(plain).not.toContain('123456');
  });

  test('a login without "Lưu mật khẩu" leaves the next login screen empty', async ({ page, backend }) => {
    await openApp(page, backend);
    await loginAs(page, 'tram1', '123456', { remember: false });
    await logout(page);
    await openLoginPage(page);
    await expectLoginForm(page, { user: '', password: '', remember: false });
  });

  // A row without a fault gets the backend's real answer to bad credentials. The presence of a
  // fault also decides which password is typed and whether the sent body is checked.
  const FAILURES: Array<{
    name: string;
    user: string;
    fault?: Parameters<Backend['setFault']>[0];
    message: string;
  }> = [
    { name: 'a wrong password', user: 'admin', message: 'Tài khoản hoặc mật khẩu không đúng' },
    { name: 'an empty login name', user: '', message: 'Tài khoản hoặc mật khẩu không đúng' },
    {
      name: 'a server error',
      user: 'admin',
      fault: { path: 'app/login', status: 500 },
      message: SERVER_ERROR,
    },
    { name: 'no answer', user: 'admin', fault: { path: 'app/login', noAnswer: true }, message: TIMEOUT },
  ];
  // Declares a separate test for each row, so one failing case doesn't hide the others.
  for (const f of FAILURES) {
    test(`${f.name} shows "${f.message}" and leaves the user anonymous`, async ({ page, backend }) => {
      await openApp(page, backend);
      if (f.fault) await backend.setFault(f.fault);
      await openLoginPage(page);
      // With a fault the usual password is typed, so the failure comes from the fault and not from
      // the credentials. Without one, a wrong password makes the backend refuse.
      await submitLogin(page, f.user, f.fault ? '123456' : 'sai-mat-khau');
      // The longer limit leaves room for the app to give up waiting by itself in the row where no
      // answer comes.
      await expect(page.getByText(f.message)).toBeVisible({ timeout: 8000 });
      await expect(page.locator('.korvale-loading')).toHaveCount(0);
      await expect(page.getByTestId('login-page')).toBeVisible();
      await expectAnonymous(page);
      if (!f.fault) {
        // The texts go out as typed, even an empty name: the server decides.
        const sent = JSON.parse((await backend.requests('app/login')).at(-1)!.rawBody) as {
          Username: string;
        };
        expect(sent.Username).toBe(f.user);
      }
    });
  }

  test('"Đăng ký" tells how to ask for an account, for 5 seconds', async ({ page, backend }) => {
    await openApp(page, backend);
    await openLoginPage(page);
    await page.getByRole('button', { name: 'Đăng ký' }).click();
    const text = page.getByText(
      'Vui lòng liên hệ tổng đài công ty KORVALE HOME 18006868 để đăng ký NPP/Đại lý hoặc Trạm bảo hành của chúng tôi!',
    );
    await expect(text).toBeVisible();
    await shot(page, 'login-register-message');
    // A fixed wait: the text must still be there after 4 seconds, then go by the fifth.
    await page.waitForTimeout(4000);
    await expect(text).toBeVisible();
    // Together with the wait above, this accepts a text that goes between about 4 and 7 seconds.
    // One shown for 2 seconds fails the check before, one shown for 10 fails here.
    await expect(text).toBeHidden({ timeout: 3000 });
  });

  test('the password is drawn as dots and never reaches the clipboard; the name can be copied', async ({
    page,
    backend,
  }) => {
    await openApp(page, backend);
    await openLoginPage(page);
    const name = page.getByPlaceholder('Tài khoản');
    const password = page.getByPlaceholder('Mật khẩu');
    await expect(password).toHaveAttribute('type', 'password');
    await expect(password).toHaveAttribute('autocomplete', 'current-password');
    await expect(name).toHaveAttribute('type', 'text');
    await name.fill('admin');
    await password.fill('123456');
    // A clipboard event the field refuses ends with dispatchEvent answering false.
    const allowed = (field: typeof name, kind: 'copy' | 'cut') =>
      field.evaluate(
        (el, k) => el.dispatchEvent(new ClipboardEvent(k, { bubbles: true, cancelable: true })),
        kind,
      );
    expect([await allowed(password, 'copy'), await allowed(password, 'cut')]).toEqual([false, false]);
    // The counterpart to the password check: a page that cancelled every clipboard event would
    // pass the line above but fail here.
    expect([await allowed(name, 'copy'), await allowed(name, 'cut')]).toEqual([true, true]);
    await expect(password).toHaveValue('123456');
  });

  test('a restart keeps the role without a new login call', async ({ page, backend }) => {
    await openApp(page, backend);
    await loginAs(page, 'kho1');
    // Taken before the reload; restoring the session must leave both counts as they are.
    const logins = (await backend.requests('app/login')).length;
    const devices = (await backend.requests('app/postdevice')).length;
    // A reload drops everything held in memory but keeps the browser's storage, so the account
    // seen afterwards must have been restored from what was saved.
    await page.reload();
    await expect(page.getByTestId('home-view')).toBeVisible({ timeout: 15_000 });
    // The full list in order, so a missing, extra or moved entry fails. The logout test checks
    // that 'Nhập kho' is gone from an anonymous menu, so its presence here shows the role
    // survived.
    expect(await menuEntries(page)).toEqual([
      'Kích hoạt bảo hành',
      'Yêu cầu bảo hành',
      'Tra cứu bảo hành',
      'Tra cứu trạng thái bảo hành',
      'Chính sách',
      'Tin tức',
      'Tổng đài',
      'Nhập kho',
      'Xuất kho',
      'Tư vấn sử dụng',
    ]);
    await openDrawer(page);
    expect(await drawerItems(page)).toContain('Đăng xuất');
    await closeDrawer(page);
    expect((await backend.requests('app/login')).length).toBe(logins);
    // No device registration for a restored session either.
    expect((await backend.requests('app/postdevice')).length).toBe(devices);
  });
});

test.describe('one login at a time', () => {
  test('with a secure store that never answers, one tap logs in once and the home shell still opens', async ({
    page,
    backend,
  }) => {
    // Comes before openApp, so the store is already under the test's control when the app starts.
    await controlSecureStore(page);
    await openApp(page, backend);
    await openLoginPage(page);
    const logins = (await backend.requests('app/login')).length;
    const devices = (await backend.requests('app/postdevice')).length;
    // Only writes hang, and only from here on: the login screen has already opened with the store
    // behaving normally.
    await setStore(page, { writes: 'hang' });
    await submitLogin(page, 'kho1', '123456', { remember: true });
    await expect(page.getByText('Đăng nhập thành công!')).toBeVisible();

    // The indicator stays while the store is written, and the button sends nothing more.
    await expect(page.locator('.korvale-loading')).toHaveCount(1);
    await shot(page, 'login-while-store-writes');
    // dispatchEvent fires the click at once, without Playwright's wait for the button to be
    // enabled and uncovered. An ordinary click could wait until the indicator is gone and so miss
    // the moment under test.
    await page.getByRole('button', { name: 'Đăng nhập', exact: true }).dispatchEvent('click');

    // The waits on the store are bounded: the home shell of the account opens all the same.
    await expect(page.getByTestId('login-page')).toHaveCount(0, { timeout: 15_000 });
    expect(await menuEntries(page)).toContain('Nhập kho');
    await expect(page.locator('.korvale-loading')).toHaveCount(0);
    // With 3 logins logged before, this must be 4; a second call from the extra click would make
    // it 5. It is read after the shell has opened, when such a call would have had time to arrive.
    expect((await backend.requests('app/login')).length).toBe(logins + 1);
    await expect.poll(async () => (await backend.requests('app/postdevice')).length).toBe(devices + 1);
  });

  test('remembered texts that arrive after the user typed do not overwrite what was typed', async ({
    page,
    backend,
  }) => {
    await controlSecureStore(page);
    await openApp(page, backend);
    // Run while the store still answers normally, so that there are remembered texts to arrive
    // late.
    await loginAs(page, 'daily1', '123456', { remember: true });
    await logout(page);

    await setStore(page, { reads: 'hold' });
    // The starting point for the poll below, taken before the login screen asks for its texts. If
    // 6 reads were done by now, the poll waits for at least 8: one for the name and one for the
    // password.
    const reads = await storeReadsDone(page);
    await openLoginPage(page);
    await page.getByPlaceholder('Tài khoản').fill('kho1');
    await releaseStore(page);
    // Both remembered texts have been read back by now.
    await expect.poll(() => storeReadsDone(page)).toBeGreaterThanOrEqual(reads + 2);
    // Typing in the name field alone must turn away both remembered texts and the tick. Otherwise
    // the form would pair kho1 with the password of daily1.
    await expectLoginForm(page, { user: 'kho1', password: '', remember: false });

    // Untouched, the next login screen is filled as before.
    await page.getByRole('button', { name: 'Quay lại' }).click();
    // The old screen has to be gone first, or the next checks could find its fields instead of
    // those of the new one.
    await expect(page.getByTestId('login-page')).toHaveCount(0);
    await openLoginPage(page);
    await expectLoginForm(page, { user: 'daily1', password: '123456', remember: true });
  });
});

test.describe('logout', () => {
  test('a successful logout clears the session and builds an anonymous shell', async ({ page, backend }) => {
    await openApp(page, backend);
    await loginAs(page, 'admin');
    await logout(page);
    await expectAnonymous(page);
    // The saved entry must go as well as the account in memory, which the line above checks.
    expect(await page.evaluate(() => window.__korvale!.readStore('KORVALE_MEMBER'))).toBeNull();
    expect(await menuEntries(page)).not.toContain('Nhập kho');
    await openDrawer(page);
    expect(await drawerItems(page)).toContain('Login');
    await shot(page, 'after-logout');
  });

  // The const assertion keeps each row a tuple, so name, fault and message each get their own
  // type. As plain arrays they would share one union, and setFault would not accept the fault.
  for (const [name, fault, message] of [
    ['on the network', { path: 'app/logout', noAnswer: true }, TIMEOUT],
    ['with a server error', { path: 'app/logout', status: 500 }, SERVER_ERROR],
  ] as const) {
    test(`a logout that fails ${name} keeps the user logged in`, async ({ page, backend }) => {
      await openApp(page, backend);
      await loginAs(page, 'daily1');
      await backend.setFault(fault);
      await openDrawer(page);
      // Tapped directly, because the logout helper waits for the success text, which must not come
      // here.
      await tapDrawerItem(page, 'Đăng xuất');
      await expect(page.getByText(message)).toBeVisible({ timeout: 8000 });
      await expect(page.locator('.korvale-loading')).toHaveCount(0);
      expect((await page.evaluate(() => window.__korvale!.loginModelJson()))?.UserName).toBe('daily1');
      // Still three tabs, where a completed logout leaves two: the shell was not rebuilt.
      await expect(page.getByRole('tab')).toHaveCount(3);
    });
  }
});

test.describe('change password', () => {
  // A changed password stays changed on the backend.
  test.use({ freshBackend: true });

  // Each row holds the current, new and repeated password, then the message. A row passes the
  // checks of the rows before it and fails the next one, which pins their order: '12345' is
  // repeated correctly and differs from the current password, so only its length of 5 stops it,
  // while '123456' is long enough and fails only for being unchanged.
  const CHECKS: Array<[string, string, string, string]> = [
    ['', '', '', 'Bạn chưa nhập thông tin mật khẩu hiện tại'],
    ['123456', '', '', 'Bạn chưa nhập thông tin mật khẩu mới'],
    ['123456', 'abcdef', '', 'Bạn chưa nhập thông tin mật khẩu nhập lại'],
    ['123456', 'abcdef', 'abcdeg', 'Mật khẩu mới và Mật khẩu nhập lại không giống nhau'],
    ['123456', '12345', '12345', 'Độ dài mật khẩu cần lớn hơn 5 ký tự'],
    ['123456', '123456', '123456', 'Mật khẩu mới bị trùng mật khẩu hiện tại'],
  ];

  async function openChangePassword(page: Page): Promise<void> {
    await openDrawer(page);
    await tapDrawerItem(page, 'Thay đổi mật khẩu');
    await expect(page.getByTestId('change-password-page')).toBeVisible();
    // Let the drawer close and the slide-in finish.
    await expect(page.locator('ion-menu')).toBeHidden();
    await slidIn(page.getByTestId('change-password-page'));
  }

  // Filling replaces the old text, and an empty string clears the field, so calls can follow one
  // another without any reset. It also submits, and leaves the outcome for the caller to check.
  async function fill(page: Page, current: string, next: string, repeat: string) {
    await page.getByLabel('Mật khẩu hiện tại').fill(current);
    await page.getByLabel('Mật khẩu mới').fill(next);
    await page.getByLabel('Nhập lại mật khẩu').fill(repeat);
    await page.getByRole('button', { name: 'Đồng ý' }).click();
  }

  test('each check stops the form with its message, in order, without a call', async ({ page, backend }) => {
    await openApp(page, backend);
    await loginAs(page, 'ktv1');
    await openChangePassword(page);
    await shot(page, 'change-password');
    for (const label of ['Mật khẩu hiện tại', 'Mật khẩu mới', 'Nhập lại mật khẩu']) {
      const field = page.getByLabel(label);
      await expect(field).toHaveAttribute('type', 'password');
      await expect(field).toHaveAttribute('placeholder', '*******');
      await field.fill('secret1');
      const copied = await field.evaluate((el) =>
        el.dispatchEvent(new ClipboardEvent('copy', { bubbles: true, cancelable: true })),
      );
      // The label is passed as the message so that a failure names the field concerned.
      expect(copied, label).toBe(false);
    }
    const calls = (await backend.requests('app/changepassword')).length;
    for (const [current, next, repeat, message] of CHECKS) {
      await fill(page, current, next, repeat);
      // No two rows share a message, so one left over from the row before can't satisfy this
      // check.
      await expect(page.getByText(message, { exact: true })).toBeVisible();
    }
    expect((await backend.requests('app/changepassword')).length).toBe(calls);
    await expect(page.getByTestId('change-password-page')).toBeVisible();
    // Let the drawer close and the slide-in finish.
    await expect(page.locator('ion-menu')).toBeHidden();
    await slidIn(page.getByTestId('change-password-page'));
  });

  test('a refusal keeps the screen; a success shows the message and closes it', async ({ page, backend }) => {
    await openApp(page, backend);
    await loginAs(page, 'tram1');
    await openChangePassword(page);
    // The new password is valid and repeated correctly, so the form's own checks let it through
    // and the refusal comes from the backend.
    await fill(page, 'khong-dung', 'moi123456', 'moi123456');
    await expect(page.getByText('Mật khẩu hiện tại không đúng')).toBeVisible();
    await expect(page.getByTestId('change-password-page')).toBeVisible();

    await fill(page, '123456', 'moi123456', 'moi123456');
    await expect(page.getByText('Đổi mật khẩu thành công')).toBeVisible();
    await expect(page.getByTestId('change-password-page')).toHaveCount(0);
    // The refused attempt was logged too; the last entry is the successful one, since the screen
    // has closed by now.
    const sent = JSON.parse((await backend.requests('app/changepassword')).at(-1)!.rawBody);
    expect(sent).toEqual({
      UserName: 'tram1',
      OldPassword: '123456',
      NewPassword: 'moi123456',
      ConfirmPassword: 'moi123456',
    });
    // The session is untouched.
    expect((await page.evaluate(() => window.__korvale!.loginModelJson()))?.UserName).toBe('tram1');
  });

  test('a success without a message shows the default text; a failed call shows its message', async ({
    page,
    backend,
  }) => {
    await openApp(page, backend);
    await loginAs(page, 'ktv1');
    await openChangePassword(page);
    await backend.setFault({ path: 'app/changepassword', noAnswer: true });
    await fill(page, '123456', 'abcdefg', 'abcdefg');
    await expect(page.getByText(TIMEOUT)).toBeVisible({ timeout: 8000 });
    await expect(page.getByTestId('change-password-page')).toBeVisible();
    // The screen stayed open after the timeout, so the second attempt is made on the same form.
    await backend.clearFaults();

    // Answers the request inside the browser, so it never reaches the backend. The body reports
    // success but carries no message, so the text expected below must come from the app itself.
    await page.route('**/api/app/changepassword', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ Data: [], Status: 1 }) }),
    );
    await fill(page, '123456', 'abcdefg', 'abcdefg');
    await expect(page.getByText('Đổi mật khẩu thành công')).toBeVisible();
    await expect(page.getByTestId('change-password-page')).toHaveCount(0);
  });
});
