import { test, expect, openApp, shot, slidIn } from './fixtures';
import { ActivationPage } from './pages/activation_page';
import { loginAs } from './pages/login';
import { navDepth, openDrawer, pressBack, tapDrawerItem } from './pages/shell';

// A result that arrives after its screen has gone is dropped: it neither closes nor toasts on the
// screen the user is on now.

// The late password change goes through and the activation is recorded: a fresh backend each.
test.use({ freshBackend: true });

test('a late change-password answer after the screen has gone pops nothing and says nothing', async ({
  page,
  backend,
}) => {
  await openApp(page, backend);
  await loginAs(page, 'ktv1');
  await openDrawer(page);
  await tapDrawerItem(page, 'Thay đổi mật khẩu');
  const screen = page.getByTestId('change-password-page');
  await expect(page.locator('ion-menu')).toBeHidden();
  await slidIn(screen);

  await backend.setFault({ path: 'app/changepassword', latencyMs: 2000 });
  const answered = page.waitForResponse('**/api/app/changepassword');
  await page.getByLabel('Mật khẩu hiện tại').fill('123456');
  await page.getByLabel('Mật khẩu mới').fill('moi123456');
  await page.getByLabel('Nhập lại mật khẩu').fill('moi123456');
  await page.getByRole('button', { name: 'Đồng ý' }).click();
  await expect(page.locator('.korvale-loading')).toHaveCount(1);

  // Back closes the indicator, back again the screen; then the user opens "Chính sách".
  await pressBack(page);
  await expect(page.locator('.korvale-loading')).toHaveCount(0);
  await pressBack(page);
  await expect(screen).toHaveCount(0);
  await page.getByTestId('menu-grid').getByText('Chính sách', { exact: true }).click();
  const policy = page.getByTestId('policy-page');
  await expect(policy.getByRole('heading', { level: 1 })).toHaveText('Chính sách bảo hành');

  expect((await answered).status()).toBe(200);
  // A fixed wait: the late answer must not act a moment after it arrived either.
  await page.waitForTimeout(500);
  expect(await policy.isVisible()).toBe(true);
  expect(await navDepth(page)).toBe(2);
  // Counted once, not waited for: a toast that came would be gone again within its 3 seconds.
  expect(await page.getByText('Đổi mật khẩu thành công').count()).toBe(0);
  expect(await page.locator('.kv-toast').count()).toBe(0);
  await shot(page, 'late-change-password-dropped');
});

test('a late activation error after the screen has gone shows nothing on the home screen', async ({
  page,
  backend,
}) => {
  await openApp(page, backend);
  const screen = new ActivationPage(page);
  await screen.open();
  await screen.type(screen.name, 'Hoàng Văn Tú');
  await screen.type(screen.province, 'Nam Định');
  await screen.type(screen.district, 'Thành phố Nam Định');
  await screen.type(screen.ward, 'Phường Vị Xuyên');
  await screen.type(screen.address, '3 Hùng Vương');
  await screen.pick(screen.serial, 'KV2024000111', 'KV2024000111');
  await screen.type(screen.buyDate, '05/02/2024');

  await backend.setFault({ path: 'app/active', latencyMs: 2000, status: 500 });
  const answered = page.waitForResponse('**/api/app/active');
  await screen.submit();
  await expect(screen.loading).toHaveCount(1);
  await pressBack(page);
  await expect(screen.loading).toHaveCount(0);
  await pressBack(page);
  await expect(screen.root).toHaveCount(0);
  await expect(page.getByTestId('menu-grid')).toBeVisible();

  expect((await answered).status()).toBe(500);
  // A fixed wait: the late error must not toast a moment after it arrived either.
  await page.waitForTimeout(500);
  // Counted once, not waited for: a toast that came would be gone again within its 3 seconds.
  expect(await page.getByText('Có lỗi khi lấy dữ liệu!').count()).toBe(0);
  expect(await page.locator('.kv-toast').count()).toBe(0);
  await shot(page, 'late-activation-error-dropped');
});
