import type { Locator, Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { test, expect, openApp, shot, slidIn } from './fixtures';
import { ActivationPage } from './pages/activation_page';
import { loginAs, openLoginPage } from './pages/login';
import { navDepth } from './pages/shell';
import { backgroundColour, contrastRatio, textColour } from './support/contrast';

const fontSize = (l: Locator) => l.evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize));

/** Everything the page reports as going wrong: uncaught errors and unhandled rejections. */
function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

test.describe('the on-screen keyboard', () => {
  test('taking the lower part of the window leaves every size as it was; a new width rescales', async ({
    page,
    backend,
  }) => {
    await page.setViewportSize({ width: 412, height: 915 });
    await openApp(page, backend);

    await openLoginPage(page);
    const title = page.getByTestId('login-page').getByRole('heading', { name: 'Đăng nhập' });
    const fullTitle = await fontSize(title);
    // setSp(16) on a 412 × 915 screen: the height ratio 915 / 667 is the larger one.
    expect(fullTitle).toBeCloseTo((16 * 915) / 667, 1);
    const user = page.getByPlaceholder('Tài khoản');
    await user.click();
    // Android's adjustResize: the keyboard takes 355 px and the window shrinks to what is left.
    await page.setViewportSize({ width: 412, height: 560 });
    // Every key redraws the screen with the figures in force.
    await user.pressSequentially('daily1', { delay: 20 });
    await expect(user).toHaveValue('daily1');
    expect(await fontSize(title)).toBeCloseTo(fullTitle, 1);
    await shot(page, 'hardening-login-keyboard');

    await page.setViewportSize({ width: 412, height: 915 });
    await page.getByTestId('login-page').getByRole('button', { name: 'Quay lại' }).click();
    await expect(page.getByTestId('login-page')).toHaveCount(0);

    const screen = new ActivationPage(page);
    await screen.open();
    const fullField = await fontSize(screen.name);
    await screen.name.click();
    await page.setViewportSize({ width: 412, height: 560 });
    await screen.name.pressSequentially('Lê Văn Bình', { delay: 20 });
    await expect(screen.name).toHaveValue('Lê Văn Bình');
    expect(await fontSize(screen.name)).toBeCloseTo(fullField, 1);
    await shot(page, 'hardening-activation-keyboard');

    // The keyboard closes and the window gets its height back: nothing changes either.
    await page.setViewportSize({ width: 412, height: 915 });
    await screen.name.press('End');
    await screen.name.pressSequentially(' A', { delay: 20 });
    expect(await fontSize(screen.name)).toBeCloseTo(fullField, 1);

    // A real change of size (another width) does rescale.
    await page.setViewportSize({ width: 375, height: 667 });
    await screen.name.pressSequentially('n', { delay: 20 });
    expect(await fontSize(screen.name)).toBeCloseTo((fullField * 667) / 915, 1);
  });
});

test.describe('navigation', () => {
  test('a double tap on the back icon closes one screen and throws nothing', async ({ page, backend }) => {
    const errors = pageErrors(page);
    await openApp(page, backend);
    await openLoginPage(page);
    // A screen above the login screen: three on the stack.
    void page.evaluate(() => window.__korvaleKit?.pushProbe());
    const probe = page.locator('div.ion-page').filter({ hasText: 'Màn hình thử' }).last();
    await expect(probe).toBeVisible();
    await slidIn(probe);
    await expect.poll(() => navDepth(page)).toBe(3);

    await probe.getByRole('button', { name: 'Quay lại' }).dblclick();
    await expect(probe).toHaveCount(0);
    await expect(page.getByTestId('login-page')).toBeVisible();
    await slidIn(page.getByTestId('login-page'));
    expect(await navDepth(page)).toBe(2);

    // With nothing under the screen but the home shell, the second pop finds nothing to close.
    await page.getByTestId('login-page').getByRole('button', { name: 'Quay lại' }).dblclick();
    await expect(page.getByTestId('login-page')).toHaveCount(0);
    await expect.poll(() => navDepth(page)).toBe(1);
    await expect(page.getByTestId('home-view')).toBeVisible();
    // Any late rejection has had time to surface.
    await page.waitForTimeout(300);
    expect(errors).toEqual([]);
  });
});

test.describe('the loading indicator', () => {
  test.use({ freshBackend: true });

  test('makes the page under it inert: neither Tab nor Enter can send a second activation', async ({
    page,
    backend,
  }) => {
    await openApp(page, backend);
    const screen = new ActivationPage(page);
    await screen.open();
    await screen.type(screen.name, 'Phan Thị Hoa');
    await screen.type(screen.province, 'Huế');
    await screen.type(screen.district, 'Thành phố Huế');
    await screen.type(screen.ward, 'Phường Phú Hội');
    await screen.type(screen.address, '9 Lê Lợi');
    await screen.pick(screen.serial, 'KV2024000109', 'KV2024000109');
    await screen.type(screen.buyDate, '01/02/2024');
    const before = (await backend.requests('app/active')).length;
    // Below the build's 3 s time-out, long enough to try everything meanwhile.
    await backend.setFault({ path: 'app/active', latencyMs: 2500 });

    await screen.submit();
    await expect(screen.loading).toHaveCount(1);
    const focusInPage = () =>
      page.evaluate(() => document.getElementById('root')?.contains(document.activeElement) ?? false);
    const inertWhileOpen = await page.locator('#root').getAttribute('inert');
    await shot(page, 'hardening-loading-inert');
    // Keys count only while the indicator is still open: on a slow machine the answer may come first,
    // and the success dialog that follows is meant to take the keyboard.
    const reached: string[] = [];
    const pressedWhileOpen: string[] = [];
    for (const key of ['Shift+Tab', 'Enter', 'Shift+Tab', 'Shift+Tab', 'Enter', 'Tab', 'Enter', 'Space']) {
      if ((await screen.loading.count()) === 0) break;
      await page.keyboard.press(key);
      if ((await screen.loading.count()) === 0) break;
      pressedWhileOpen.push(key);
      if (await focusInPage()) reached.push(key);
    }
    expect(pressedWhileOpen).toContain('Enter');

    await screen.successShown();
    await expect(screen.loading).toHaveCount(0);
    const sent = (await backend.requests('app/active')).length - before;
    expect({ reached, sent, inertWhileOpen }).toEqual({ reached: [], sent: 1, inertWhileOpen: '' });
    await expect(page.locator('#root')).not.toHaveAttribute('inert', '');
  });
});

test.describe('home grid', () => {
  for (const [width, height] of [
    [375, 667],
    [360, 640],
    [412, 915],
  ]) {
    test(`every menu title is readable on the picture behind the grid at ${width} × ${height}`, async ({
      page,
      backend,
    }) => {
      await page.setViewportSize({ width, height });
      await openApp(page, backend);
      // The admin menu has the most rows (eleven entries).
      await loginAs(page, 'admin');
      const grid = page.getByTestId('menu-grid');
      await expect(grid.locator('button')).toHaveCount(11);
      // The login toast would sit over the last row.
      await expect(page.getByText('Đăng nhập thành công!')).toBeHidden({ timeout: 5000 });
      await expect.poll(() => page.evaluate(() => document.getAnimations().length)).toBe(0);
      await shot(page, `hardening-home-grid-${width}x${height}`);

      const low: string[] = [];
      for (const title of await grid.locator('button span').all()) {
        const ratio = contrastRatio(await textColour(title), await backgroundColour(page, title));
        if (ratio < 4.5) low.push(`${await title.innerText()}: ${ratio.toFixed(2)}`);
      }
      expect(low).toEqual([]);

      const axe = await new AxeBuilder({ page })
        .include('[data-testid="menu-grid"]')
        .withRules(['color-contrast'])
        .analyze();
      expect(axe.violations.flatMap((v) => v.nodes.map((n) => n.target.join(' ')))).toEqual([]);
    });
  }
});
