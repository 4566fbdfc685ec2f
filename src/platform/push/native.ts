import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { FirebaseMessagingPlugin, Notification } from '@capacitor-firebase/messaging';
import type { PushListener, PushMessage, PushService } from './index';

// The plugin's own entry also registers a browser implementation built on the Firebase web SDK, which
// this app does not ship; on a phone the native side answers, so the bare proxy is all we need.
const FirebaseMessaging = registerPlugin<FirebaseMessagingPlugin>('FirebaseMessaging');

function toMessage(n: Notification): PushMessage {
  const data =
    typeof n.data === 'object' && n.data !== null ? (n.data as Record<string, unknown>) : undefined;
  const hasPart = n.title !== undefined || n.body !== undefined;
  return { notification: hasPart ? { title: n.title, body: n.body } : undefined, data };
}

function stopper(handle: Promise<PluginListenerHandle>): () => void {
  return () => void handle.then((h) => h.remove());
}

/** Android and iOS: Firebase Cloud Messaging. */
export function createNativePushService(): PushService {
  return {
    requestPermission: async () => (await FirebaseMessaging.requestPermissions()).receive === 'granted',
    getToken: async () => {
      const { token } = await FirebaseMessaging.getToken();
      return token || null;
    },
    onMessage: (listener: PushListener) =>
      stopper(
        FirebaseMessaging.addListener('notificationReceived', (e) => listener(toMessage(e.notification))),
      ),
    onMessageOpenedApp: (listener: PushListener) =>
      stopper(
        FirebaseMessaging.addListener('notificationActionPerformed', (e) =>
          listener(toMessage(e.notification)),
        ),
      ),
  };
}
