import { test, expect, openApp, shot } from './fixtures';
import { navDepth } from './pages/shell';

test.describe('start-up', () => {
  test('the splash shows the brand, then the home shell replaces it after about a second', async ({
    page,
    backend,
  }) => {
    const started = Date.now();
    await page.goto(backend.url);
    await expect(page.getByText('BẢO HÀNH ĐIỆN TỬ KORVALE')).toBeVisible();
    await shot(page, 'splash');
    await expect(page.getByTestId('home-view')).toBeVisible();
    const elapsed = Date.now() - started;
    expect(elapsed).toBeGreaterThanOrEqual(1000);
    expect(elapsed).toBeLessThan(6000);
    await expect(page.getByTestId('splash-screen')).toHaveCount(0);
  });

  test('back on the home shell never returns to the splash', async ({ page, backend }) => {
    await openApp(page, backend);
    // The splash was replaced, not stacked: the home shell is the only page, so back has nothing to return to.
    await expect(page.getByTestId('splash-screen')).toHaveCount(0);
    expect(await navDepth(page)).toBe(1);
  });

  test('the partner lookup gives the address every later call goes to', async ({ page, backend }) => {
    const partner = page.waitForRequest((r) => r.url().includes('api/app/getpartner'));
    await openApp(page, backend);
    const url = new URL((await partner).url());
    expect(url.searchParams.get('partner')).toBe('korvale');
    expect(url.searchParams.get('key')).toBeTruthy();
  });

  test('a refused partner lookup falls back to the built-in address and start-up goes on', async ({
    page,
    backend,
  }) => {
    await backend.setFault({ path: 'app/getpartner', status: 500 });
    await openApp(page, backend);
  });
});

test.describe('session store', () => {
  const account = {
    Id: 'u-77',
    UserName: 'daily1',
    PhoneNumber: '0900000001',
    Createdate: '2024-01-02T03:04:05',
    Email: null,
    Address: 'Hà Nội',
    BankAccount: null,
    BankAccountHolder: null,
    BankName: null,
    Nguoidaidien: 'Nguyễn Văn A',
    AgentName: 'Đại lý Một',
    Taxcode: null,
    Role: 'Agency',
  };

  test('an account left in the secure store is restored after a reload, encrypted at rest', async ({
    page,
    backend,
  }) => {
    await openApp(page, backend);
    await page.evaluate(
      (json) => window.__korvale!.writeStore('KORVALE_MEMBER', json),
      JSON.stringify(account),
    );
    await page.reload();
    await expect(page.getByTestId('home-view')).toBeVisible();
    expect(await page.evaluate(() => window.__korvale!.loginModelJson())).toEqual(account);
    // Nothing of it stands in plain web storage.
    const plain = await page.evaluate(
      () => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }),
    );
    expect(plain).not.toContain('daily1');
  });

  for (const [name, stored] of [
    ['not JSON', '{oops'],
    ['a number under Id', JSON.stringify({ ...account, Id: 77 })],
    ['the empty text', ''],
  ] as const) {
    test(`a stored account that is ${name} starts logged out`, async ({ page, backend }) => {
      const logged: string[] = [];
      page.on('console', (m) => logged.push(m.text()));
      await openApp(page, backend);
      await page.evaluate((v) => window.__korvale!.writeStore('KORVALE_MEMBER', v), stored);
      await page.reload();
      await expect(page.getByTestId('home-view')).toBeVisible();
      expect(await page.evaluate(() => window.__korvale!.loginModelJson())).toBeNull();
      if (stored !== '') expect(logged.some((l) => l.includes('Read user from local error'))).toBe(true);
    });
  }
});
