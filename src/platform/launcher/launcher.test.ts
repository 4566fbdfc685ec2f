/*
 * Checks which addresses may leave the app, and follows a launch from `launchUrl` through the
 * native launcher to a fake plugin. The fake's answer to `canOpenUrl` comes from the real
 * Info.plist, so a scheme dropped there fails here as it would on an iPhone.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import type { PlatformName } from '../platform';
import { isLaunchable, launchUrl, LAUNCHABLE_SCHEMES, type Launcher } from './index';
import { createNativeLauncher } from './native';

describe('isLaunchable', () => {
  it.each([
    ['https://korvale.vn/admin/manage/removeuser', true],
    ['http://127.0.0.1:8080/admin/home', true],
    ['tel:18006868', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['data:text/html,hi', false],
    ['not an address', false],
    ['', false],
  ])('%s → %s', (url, expected) => {
    expect(isLaunchable(url)).toBe(expected);
  });
});

/** The iOS answer to `canOpenUrl`: yes only for the schemes Info.plist declares. */
function declaredSchemes(): string[] {
  const plist = readFileSync(new URL('../../../ios/App/App/Info.plist', import.meta.url), 'utf8');
  // When the key is missing this falls back to an empty text and so to an empty list, which makes
  // the declaration test fail with a readable difference.
  const list = /<key>LSApplicationQueriesSchemes<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(plist)?.[1] ?? '';
  return [...list.matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]);
}

function fakeSystem(platform: PlatformName, installed = true) {
  const declared = declaredSchemes();
  // With `installed` false both calls report failure; with it true, `canOpenUrl` still says no to
  // an undeclared scheme.
  const plugin = {
    canOpenUrl: vi.fn(async ({ url }: { url: string }) => ({
      value: installed && declared.includes(new URL(url).protocol.replace(/:$/, '')),
    })),
    openUrl: vi.fn(async () => ({ completed: installed })),
  };
  const launcher: Launcher = createNativeLauncher(plugin, platform);
  // Handed to `launchUrl` in place of `getLauncher`, so the launcher memoised for the whole module
  // is not involved.
  return { plugin, launcher: async () => launcher };
}

describe('launching on a phone', () => {
  it('Info.plist declares every scheme the app hands to the system', () => {
    expect(declaredSchemes()).toEqual(expect.arrayContaining([...LAUNCHABLE_SCHEMES]));
  });

  it.each<[PlatformName, string]>([
    ['ios', 'tel:18006868'],
    ['ios', 'https://korvale.vn/admin/manage/removeuser'],
    ['ios', 'http://127.0.0.1:8080/admin/home'],
    ['android', 'tel:18006868'],
    ['android', 'https://korvale.vn/admin/home'],
  ])('%s opens %s', async (platform, url) => {
    const { plugin, launcher } = fakeSystem(platform);
    await expect(launchUrl(url, launcher)).resolves.toBe(true);
    expect(plugin.openUrl).toHaveBeenCalledWith({ url });
    // Android's check takes a package name, so only iOS asks first.
    expect(plugin.canOpenUrl).toHaveBeenCalledTimes(platform === 'ios' ? 1 : 0);
  });

  it.each<[string, PlatformName, boolean, string]>([
    ['nothing on the phone opens it (iOS)', 'ios', false, 'tel:18006868'],
    ['the system refuses it (Android)', 'android', false, 'tel:18006868'],
    ['a scheme the app never launches', 'ios', true, 'javascript:alert(1)'],
  ])('%s: nothing opens and the log says so', async (_name, platform, installed, url) => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { plugin, launcher } = fakeSystem(platform, installed);
    await expect(launchUrl(url, launcher)).resolves.toBe(false);
    // On iOS the launch stops earlier, at `isLaunchable` or at `canOpenUrl`. On Android `canOpen`
    // answers true unasked, so `openUrl` does run and its `completed: false` is what turns the
    // result to false.
    if (platform === 'ios') expect(plugin.openUrl).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith(`Could not launch ${url}`);
    log.mockRestore();
  });
});
