import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { FirebaseMessagingPlugin, Notification } from '@capacitor-firebase/messaging';
import { log } from '../../utils/log';
import type { PushListener, PushMessage, PushService } from './index';

// The plugin's own entry also registers a browser implementation built on the Firebase web SDK, which
// this app does not ship; on a phone the native side answers, so the bare proxy is all we need.
const FirebaseMessaging = registerPlugin<FirebaseMessagingPlugin>('FirebaseMessaging');

/** The plugin calls this service makes. */
export type MessagingPlugin = Pick<
  FirebaseMessagingPlugin,
  'requestPermissions' | 'getToken' | 'addListener'
>;

/** What the log says, once, when the build carries no Firebase settings. */
export const FIREBASE_MISSING_LOG =
  'push: Firebase is not configured on this build (google-services.json / GoogleService-Info.plist missing); push notifications are off';

/**
 * Whether a plugin failure means the build has no Firebase settings (the maker's google-services.json on
 * Android, GoogleService-Info.plist on iOS). Android answers with Firebase's own "Default FirebaseApp is
 * not initialized…", iOS with "Firebase is not configured: GoogleService-Info.plist is missing…". Any
 * other failure (no network, no Play services) is a passing one and is not this.
 */
export function isFirebaseMissing(error: unknown): boolean {
  const text =
    error instanceof Error
      ? error.message
      : typeof error === 'object' && error !== null && 'message' in error
        ? String((error as { message: unknown }).message)
        : String(error);
  return /FirebaseApp is not initiali[sz]ed|Firebase is not configured|GoogleService-Info\.plist is missing/i.test(
    text,
  );
}

function toMessage(n: Notification): PushMessage {
  const data =
    typeof n.data === 'object' && n.data !== null ? (n.data as Record<string, unknown>) : undefined;
  const hasPart = n.title !== undefined || n.body !== undefined;
  return { notification: hasPart ? { title: n.title, body: n.body } : undefined, data };
}

function stopper(handle: Promise<PluginListenerHandle>): () => void {
  return () => void handle.then((h) => h.remove());
}

/**
 * Android and iOS: Firebase Cloud Messaging. A build without the maker's Firebase file still starts and
 * runs: the first call that finds Firebase missing writes one log line, and from then on the service
 * answers "no token" without asking the plugin again. Other failures reach the caller as before.
 */
export function createNativePushService(plugin: MessagingPlugin = FirebaseMessaging): PushService {
  let firebaseMissing = false;

  function noteIfFirebaseMissing(error: unknown): void {
    if (!isFirebaseMissing(error)) throw error;
    if (!firebaseMissing) log.warn(FIREBASE_MISSING_LOG);
    firebaseMissing = true;
  }

  return {
    requestPermission: async () => {
      try {
        return (await plugin.requestPermissions()).receive === 'granted';
      } catch (e) {
        noteIfFirebaseMissing(e);
        return false;
      }
    },
    getToken: async () => {
      if (firebaseMissing) return null;
      try {
        const { token } = await plugin.getToken();
        return token || null;
      } catch (e) {
        noteIfFirebaseMissing(e);
        return null;
      }
    },
    onMessage: (listener: PushListener) =>
      stopper(plugin.addListener('notificationReceived', (e) => listener(toMessage(e.notification)))),
    onMessageOpenedApp: (listener: PushListener) =>
      stopper(plugin.addListener('notificationActionPerformed', (e) => listener(toMessage(e.notification)))),
  };
}
