import type { Page } from '@playwright/test';
import { test, expect, openApp, shot, type Backend } from './fixtures';
import { navDepth, pressBack, recordLaunches } from './pages/shell';
import { loginAs } from './pages/login';

/**
 * Opens the app recording, in the page, when the splash has left the shell (`window.__splashGoneAt`,
 * page time), and waits for that moment.
 */
async function openAppUntilSplashGone(page: Page, backend: Backend): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __splashGoneAt?: number };
    new MutationObserver(() => {
      if (w.__splashGoneAt === undefined && document.querySelector('[data-testid="home-view"]')) {
        if (!document.querySelector('[data-testid="splash-screen"]')) w.__splashGoneAt = performance.now();
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await openApp(page, backend);
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __splashGoneAt?: number }).__splashGoneAt))
    .toBeDefined();
}

/** The page's fetch of the script file `name-<hash>.js`, if it has made one: its address and start. */
function scriptFetched(page: Page, name: string): Promise<{ url: string; start: number } | null> {
  return page.evaluate((n) => {
    const e = performance
      .getEntriesByType('resource')
      .find((r) => new URL(r.name).pathname.includes(`/${n}-`) && r.name.endsWith('.js'));
    return e ? { url: e.name, start: e.startTime } : null;
  }, name);
}

test.describe('start-up', () => {
  test('the splash shows the brand, then the home shell replaces it after about a second', async ({
    page,
    backend,
  }) => {
    const started = Date.now();
    await page.goto(backend.url);
    await expect(page.getByText('BẢO HÀNH ĐIỆN TỬ KORVALE')).toBeVisible();
    await shot(page, 'splash');
    // The shell is under the splash from early on; what counts is when the splash leaves it.
    await expect(page.getByTestId('splash-screen')).toHaveCount(0);
    const elapsed = Date.now() - started;
    expect(elapsed).toBeGreaterThanOrEqual(1000);
    expect(elapsed).toBeLessThan(6000);
    await expect(page.getByTestId('home-view')).toBeVisible();
  });

  test('back on the home shell never returns to the splash', async ({ page, backend }) => {
    await openApp(page, backend);
    // The splash was replaced, not stacked: the home shell is the only page, so back has nothing to return to.
    await expect(page.getByTestId('splash-screen')).toHaveCount(0);
    expect(await navDepth(page)).toBe(1);
  });

  test('the shell is built behind the splash: banners are asked for and the splash never joins the stack', async ({
    page,
    backend,
  }) => {
    // What the page showed at the moment the banners were asked for, and when the shell first stood
    // in the page: the user saw the splash, the shell under it took no taps.
    await page.addInitScript(() => {
      const w = window as unknown as { __bannersAsked: unknown; __shellBuilt: unknown };
      const seen = () => {
        const home = document.querySelector('[data-testid="home-view"]');
        const hit = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
        return {
          splash: hit !== null && hit.closest('.splash') !== null,
          homeShown: home !== null && hit !== null && home.contains(hit),
          homeInert: home !== null && home.closest('[inert]') !== null,
        };
      };
      const open = XMLHttpRequest.prototype.open;
      XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: unknown[]) {
        if (String(args[1]).includes('app/getbanners')) {
          const { splash, homeShown } = seen();
          w.__bannersAsked = { splash, homeShown };
        }
        return (open as (...a: unknown[]) => void).apply(this, args);
      } as typeof XMLHttpRequest.prototype.open;
      new MutationObserver((_, observer) => {
        if (!document.querySelector('[data-testid="home-view"]')) return;
        w.__shellBuilt = seen();
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(backend.url);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __bannersAsked?: unknown }).__bannersAsked))
      .toEqual({ splash: true, homeShown: false });
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __shellBuilt?: unknown }).__shellBuilt))
      .toEqual({ splash: true, homeShown: false, homeInert: true });
    expect(await navDepth(page)).toBe(1);
    await expect(page.getByTestId('home-view')).toBeVisible();
    await expect(page.getByTestId('splash-screen')).toHaveCount(0);
    expect(await navDepth(page)).toBe(1);
    await shot(page, 'home-after-splash');
  });

  test('back on the home shell leaves the app and the splash does not come back', async ({
    page,
    backend,
  }) => {
    await recordLaunches(page);
    await openApp(page, backend);
    await expect(page.getByTestId('splash-screen')).toHaveCount(0);
    await pressBack(page);
    await expect.poll(() => page.evaluate(() => window.__closed)).toBe(1);
    await expect(page.getByTestId('splash-screen')).toHaveCount(0);
    await expect(page.getByTestId('home-view')).toBeVisible();
    expect(await navDepth(page)).toBe(1);
  });

  test('the screens the shell opens are fetched once it shows, never before, and open without a download', async ({
    page,
    backend,
  }) => {
    await openAppUntilSplashGone(page, backend);
    const chunk = async (name: string) => (await scriptFetched(page, name))?.start ?? null;
    await expect.poll(() => chunk('activated_guarantee_page')).not.toBeNull();
    // The last of them: the prefetch is over.
    await expect.poll(() => chunk('change_password_page')).not.toBeNull();
    const goneAt = await page.evaluate(
      () => (window as unknown as { __splashGoneAt?: number }).__splashGoneAt,
    );
    expect(goneAt).toBeDefined();
    expect(await chunk('activated_guarantee_page')).toBeGreaterThanOrEqual(goneAt!);
    // A tap now loads no script.
    const scripts: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(r.url());
    });
    await page.getByTestId('menu-grid').getByRole('button', { name: 'Kích hoạt bảo hành' }).click();
    await expect(page.getByTestId('home-view')).toBeHidden();
    expect(scripts).toEqual([]);
  });

  test('the page paints the splash by itself; the root application is asked for at once; two font files carry Vietnamese', async ({
    page,
    backend,
  }) => {
    // The splash's styles are in the page: no style sheet stands between the page and its first paint.
    const html = await (await page.request.get(backend.url)).text();
    expect(html).toMatch(/<style>[^<]*\.splash\{/);
    expect(html).not.toContain('rel="stylesheet"');
    const stem = (file: string) => file.replace(/-[\w-]{8}\.(js|woff2)$/, '');
    // Every preload stands after the splash's markup, so the parser reaches the splash before their
    // answers; the font files the splash's text needs are among them.
    const splashAt = html.indexOf('<main class="splash"');
    const preloads = [...html.matchAll(/<link\b[^>]*\brel="(?:module)?preload"[^>]*>/g)];
    expect(splashAt).toBeGreaterThan(0);
    expect(preloads.length).toBeGreaterThan(10);
    expect(preloads.filter((m) => m.index < splashAt).map((m) => m[0])).toEqual([]);
    expect(
      preloads
        .map((m) => m[0])
        .filter((tag) => tag.includes('as="font"'))
        .map((tag) => stem(/href="[^"]*\/([^"/]+)"/.exec(tag)![1]))
        .sort(),
    ).toEqual(['encode-sans-latin-wght-normal', 'encode-sans-vietnamese-wght-normal']);
    await openAppUntilSplashGone(page, backend);
    // Everything fetched before the shell was uncovered: "name-hash.ext" → name, with its timing.
    const fetched = await page.evaluate(() => {
      const goneAt = (window as unknown as { __splashGoneAt: number }).__splashGoneAt;
      return (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((r) => r.startTime < goneAt)
        .map((r) => ({
          file: new URL(r.name).pathname.replace(/^.*\//, ''),
          start: r.startTime,
          end: r.responseEnd,
        }));
    });
    expect(
      fetched
        .filter((r) => r.file.endsWith('.woff2'))
        .map((r) => stem(r.file))
        .sort(),
    ).toEqual(['encode-sans-latin-wght-normal', 'encode-sans-vietnamese-wght-normal']);
    // The root application's file is asked for by the page itself, before the entry has even arrived
    // (the entry would ask for it only once it runs).
    const file = (name: string) => fetched.find((r) => r.file.endsWith('.js') && stem(r.file) === name);
    expect(file('my_app')!.start).toBeLessThan(file('index')!.end);
  });

  test('the shell and the screens it prefetches are compiled as they load, not at their first call', async ({
    page,
    backend,
  }) => {
    await openAppUntilSplashGone(page, backend);
    const url = async (name: string) => (await scriptFetched(page, name))?.url;
    await expect.poll(() => url('change_password_page')).toBeDefined();
    for (const name of ['my_app', 'activated_guarantee_page', 'change_password_page']) {
      const body = await (await page.request.get((await url(name))!)).text();
      expect(body.startsWith('//# allFunctionsCalledOnLoad\n'), name).toBe(true);
    }
  });

  for (const who of ['a first-time visitor', 'a returning dealer'] as const) {
    test(`the page itself asks for the shell's icons, and ${who} sees every one of them`, async ({
      page,
      backend,
    }) => {
      if (who === 'a returning dealer') {
        await openApp(page, backend);
        await loginAs(page, 'daily1');
      }
      await openAppUntilSplashGone(page, backend);
      const seen = await page.evaluate(() => {
        const icon = (url: string) => new URL(url).pathname.replace(/^.*\/assets\/icons\//, '');
        const isIcon = (url: string) => new URL(url).pathname.includes('/assets/icons/');
        const goneAt = (window as unknown as { __splashGoneAt: number }).__splashGoneAt;
        const links = [...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')];
        const images = [...document.querySelectorAll<HTMLImageElement>('[data-testid="home-view"] img')];
        return {
          preloaded: links
            .map((l) => l.href)
            .filter(isIcon)
            .map(icon)
            .sort(),
          shown: images
            .map((i) => i.currentSrc || i.src)
            .filter(isIcon)
            .map(icon),
          asked: performance
            .getEntriesByType('resource')
            .filter((r) => r.startTime < goneAt && isIcon(r.name))
            .map((r) => icon(r.name)),
        };
      });
      expect(seen.preloaded.length).toBeGreaterThan(0);
      // No preload is wasted: every one is on the screen.
      expect(seen.shown).toEqual(expect.arrayContaining(seen.preloaded));
      if (who === 'a first-time visitor') {
        // And the first-time visitor's shell needs no icon the page did not ask for (but the picture that
        // stands in for a banner that cannot be loaded: one of the demo banners is broken).
        const asked = seen.asked.filter((name) => name !== 'slider1.png');
        expect([...new Set(asked)].sort()).toEqual(seen.preloaded);
      }
    });
  }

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
