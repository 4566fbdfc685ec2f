import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { log } from '../../utils/log';

// A phone build without the maker's Firebase file: the messaging plugin grants permission but rejects
// every token request, as the Android plugin does.
const plugin = vi.hoisted(() => ({
  requestPermissions: vi.fn(async () => ({ receive: 'granted' })),
  getToken: vi.fn(async () => {
    throw new Error(
      'Default FirebaseApp is not initialized in this process vn.korvale.home. Make sure to call FirebaseApp.initializeApp(Context) first.',
    );
  }),
  addListener: vi.fn(async () => ({ remove: async () => undefined })),
}));

vi.mock('../platform', () => ({ isNative: () => true, platformName: () => 'android' }));
vi.mock('@capacitor/core', async (importOriginal) => {
  const core = await importOriginal<typeof import('@capacitor/core')>();
  return {
    ...core,
    registerPlugin: (name: string, impl?: object) =>
      name === 'FirebaseMessaging' ? plugin : core.registerPlugin(name, impl),
  };
});

beforeEach(() => {
  for (const level of ['debug', 'info', 'warn', 'error'] as const)
    vi.spyOn(log, level).mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

it('start-up goes on, the app subscribes to pushes, and the log says once that push is off', async () => {
  const { requestPermissionAndLogToken, subscribePushMessages } = await import('../../notifications');
  const { getPushService } = await import('./index');
  const { FIREBASE_MISSING_LOG } = await import('./native');

  expect(() => requestPermissionAndLogToken()).not.toThrow();
  const unsubscribe = subscribePushMessages();
  await vi.waitFor(() => expect(plugin.getToken).toHaveBeenCalledTimes(1));
  await vi.waitFor(() => expect(plugin.addListener).toHaveBeenCalledTimes(2));

  // The login asks for the token to register the device: it gets none and skips the registration.
  await expect((await getPushService()).getToken()).resolves.toBeNull();
  unsubscribe();

  expect(plugin.requestPermissions).toHaveBeenCalledTimes(1);
  expect(plugin.getToken).toHaveBeenCalledTimes(1);
  expect(log.warn).toHaveBeenCalledExactlyOnceWith(FIREBASE_MISSING_LOG);
  expect(log.error).not.toHaveBeenCalled();
});
