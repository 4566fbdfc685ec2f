/*
 * Runs the native push service against a fake plugin, so neither a phone nor Firebase is needed.
 * Each service case builds its own instance with createNativePushService, because the flag that
 * remembers a missing Firebase lives in that closure and would otherwise carry over to the next
 * case. The failures come from the shared exceptions below, and the calls on the replaced log.warn
 * show whether the missing-Firebase line was written once or not at all.
 */
import { CapacitorException, ExceptionCode } from '@capacitor/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { log } from '../../utils/log';
import {
  createNativePushService,
  FIREBASE_MISSING_LOG,
  isFirebaseMissing,
  type MessagingPlugin,
} from './native';

// What the messaging plugin answers on a build without the maker's Firebase file, word for word.
const ANDROID_MISSING = new CapacitorException(
  'Default FirebaseApp is not initialized in this process vn.korvale.home. Make sure to call FirebaseApp.initializeApp(Context) first.',
);
/**
 * isFirebaseMissing reads only the message, so the code given here plays no part in the match.
 */
const IOS_MISSING = new CapacitorException(
  'Firebase is not configured: GoogleService-Info.plist is missing from the app bundle.',
  ExceptionCode.Unavailable,
);
// Failures of a configured build: they pass, and they are not "Firebase missing".
const ANDROID_OFFLINE = new CapacitorException('java.io.IOException: SERVICE_NOT_AVAILABLE');
/**
 * Neither offline text contains a phrase that isFirebaseMissing looks for, so the service rethrows
 * both.
 */
const IOS_OFFLINE = new CapacitorException('The Internet connection appears to be offline.');

/** A stand-in for the native plugin: permission granted, `getToken` as the case says. */
function fakePlugin(getToken: () => Promise<{ token: string }>) {
  return {
    requestPermissions: vi.fn(async () => ({ receive: 'granted' as const })),
    getToken: vi.fn(getToken),
    addListener: vi.fn(async () => ({ remove: async () => undefined })),
  };
}

/**
 * The fake has just the three methods the service calls, with simpler signatures than the
 * plugin's, hence the cast through unknown.
 */
const asPlugin = (p: ReturnType<typeof fakePlugin>) => p as unknown as MessagingPlugin;

/**
 * Assigned anew before each test, because afterEach restores the spied method and the old spy no
 * longer sees calls.
 */
let warn: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  warn = vi.spyOn(log, 'warn').mockImplementation(() => undefined);
  vi.spyOn(log, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('isFirebaseMissing', () => {
  // The plain object and the bare text take the other two branches of isFirebaseMissing: a message
  // property, then String(error). Undefined becomes the text "undefined", which matches nothing.
  it.each<[string, unknown, boolean]>([
    ['Android without google-services.json', ANDROID_MISSING, true],
    ['iOS without GoogleService-Info.plist', IOS_MISSING, true],
    ['the same answer as a plain object', { message: IOS_MISSING.message, code: 'UNAVAILABLE' }, true],
    ['the same answer as a text', ANDROID_MISSING.message, true],
    ['Android offline', ANDROID_OFFLINE, false],
    ['iOS offline', IOS_OFFLINE, false],
    ['permission refused', new Error('Permission denied'), false],
    ['nothing said', undefined, false],
  ])('%s → %s', (_name, error, expected) => {
    expect(isFirebaseMissing(error)).toBe(expected);
  });
});

describe('the push service on a build without Firebase', () => {
  it.each([
    ['Android', ANDROID_MISSING],
    ['iOS', IOS_MISSING],
  ])('%s: no token, one log line, and the plugin is not asked again', async (_platform, answer) => {
    const plugin = fakePlugin(() => Promise.reject(answer));
    const push = createNativePushService(asPlugin(plugin));

    await expect(push.getToken()).resolves.toBeNull();
    // Start-up asks, then the login asks again: still one line, and no second plugin call.
    await expect(push.getToken()).resolves.toBeNull();
    // One call, not two: the first rejection set the flag, and the second getToken returned null
    // before reaching the plugin.
    expect(plugin.getToken).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith(FIREBASE_MISSING_LOG);
  });

  it('two requests at once (start-up and a quick login) still write one line', async () => {
    const plugin = fakePlugin(() => Promise.reject(ANDROID_MISSING));
    const push = createNativePushService(asPlugin(plugin));
    await expect(Promise.all([push.getToken(), push.getToken()])).resolves.toEqual([null, null]);
    // Both calls pass the flag check before either rejection arrives, so the plugin is asked
    // twice. The first rejection logs and sets the flag; the second finds it set and skips the
    // log.
    expect(plugin.getToken).toHaveBeenCalledTimes(2);
    expect(warn).toHaveBeenCalledExactlyOnceWith(FIREBASE_MISSING_LOG);
  });

  it('still asks for notification permission: local notifications need it too', async () => {
    const plugin = fakePlugin(() => Promise.reject(ANDROID_MISSING));
    const push = createNativePushService(asPlugin(plugin));
    await push.getToken();
    // requestPermission does not look at the flag that getToken has just set, so the plugin's
    // "granted" still comes through as true.
    await expect(push.requestPermission()).resolves.toBe(true);
    expect(plugin.requestPermissions).toHaveBeenCalledTimes(1);
  });

  it('a permission call that finds Firebase missing answers "not granted" and logs the line', async () => {
    const plugin = fakePlugin(() => Promise.reject(IOS_MISSING));
    plugin.requestPermissions.mockRejectedValue(IOS_MISSING);
    const push = createNativePushService(asPlugin(plugin));
    await expect(push.requestPermission()).resolves.toBe(false);
    await expect(push.getToken()).resolves.toBeNull();
    // Both methods share the flag: once the permission call has set it, getToken answers null
    // without a plugin call.
    expect(plugin.getToken).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledExactlyOnceWith(FIREBASE_MISSING_LOG);
  });
});

describe('the push service on a configured build', () => {
  // The empty token turns into null through `token || null`, so callers have one value to test for
  // "no token".
  it.each<[string, () => Promise<{ token: string }>, string | null]>([
    ['a token', async () => ({ token: 'fcm-token-1' }), 'fcm-token-1'],
    ['an empty token', async () => ({ token: '' }), null],
  ])('%s', async (_name, getToken, expected) => {
    const push = createNativePushService(asPlugin(fakePlugin(getToken)));
    await expect(push.getToken()).resolves.toBe(expected);
    expect(warn).not.toHaveBeenCalled();
  });

  it.each([
    ['Android offline', ANDROID_OFFLINE],
    ['iOS offline', IOS_OFFLINE],
  ])('%s: the failure reaches the caller, the plugin is asked again next time', async (_name, error) => {
    const plugin = fakePlugin(() => Promise.reject(error));
    const push = createNativePushService(asPlugin(plugin));
    // toBe compares identity: the same error object is rethrown, unwrapped. The flag stays false,
    // which is why the second call reaches the plugin again.
    await expect(push.getToken()).rejects.toBe(error);
    await expect(push.getToken()).rejects.toBe(error);
    expect(plugin.getToken).toHaveBeenCalledTimes(2);
    expect(warn).not.toHaveBeenCalled();
  });
});
