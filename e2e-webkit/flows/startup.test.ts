import { describe, expect, test } from 'vitest';
import { byTestId, byText, waitUntil } from '../support/app';
import { useLane } from '../support/lane';
import { menuEntries } from '../pages/shell';

const lane = useLane();

describe('start-up', () => {
  test('the splash shows the brand, then the home shell replaces it', async () => {
    const { app } = lane;
    const started = Date.now();
    await app.browser.url(lane.backend.url);
    // The splash's markup is in the page itself: it is there as soon as the page has loaded.
    expect(await app.isVisible(byText('CHÀO MỪNG ĐẾN VỚI'))).toBe(true);
    expect(await app.isVisible(byText('BẢO HÀNH ĐIỆN TỬ KORVALE'))).toBe(true);
    await app.shot('splash');

    await app.waitGone(byTestId('splash-screen'), { timeout: 15_000 });
    const elapsed = Date.now() - started;
    // The splash stays about a second, never much longer.
    expect(elapsed).toBeGreaterThanOrEqual(1000);
    expect(elapsed).toBeLessThan(8000);
    await app.waitVisible(byTestId('home-view'));
    await app.waitGone({ css: 'ion-nav[inert]' });
    expect(await app.isVisible(byText('BẢO HÀNH ĐIỆN TỬ KORVALE'))).toBe(false);
    // What is in the middle of the screen is the home shell, not a left-over splash.
    const drawn = await app.run<string | null>(
      'var hit = document.elementFromPoint(innerWidth / 2, innerHeight / 2);\n' +
        "return hit && hit.closest('[data-testid=\"home-view\"]') ? 'home' : hit ? hit.outerHTML.slice(0, 80) : null;",
    );
    expect(drawn).toBe('home');
    expect(await menuEntries(app)).toContain('Kích hoạt bảo hành');
    await app.shot('home-after-splash');
  });

  test('the home shell is the only screen: the navigation stack holds one page', async () => {
    const { app } = lane;
    await app.open();
    const depth = await waitUntil(() =>
      app.run<number>("return document.querySelector('ion-nav').getLength();"),
    );
    expect(depth).toBe(1);
  });
});
