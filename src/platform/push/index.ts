import { isNative } from '../platform';
// The web side is on the start-up path and small: loaded with this module, the native side on demand.
import { createWebPushService } from './web';

/** A push message as the messaging service delivers it; only the notification part is used. */
export interface PushMessage {
  notification?: { title?: string; body?: string };
  data?: Record<string, unknown>;
}

export type PushListener = (message: PushMessage) => void;

/** The push-messaging service of the device. */
export interface PushService {
  /** Asks the user for notification permission; true when granted. */
  requestPermission(): Promise<boolean>;
  /** The installation's push token, or null when there is none. */
  getToken(): Promise<string | null>;
  /** Messages received while the app is in the foreground. Returns the unsubscribe function. */
  onMessage(listener: PushListener): () => void;
  /** Messages whose notification the user tapped to open the app. Returns the unsubscribe function. */
  onMessageOpenedApp(listener: PushListener): () => void;
}

let service: Promise<PushService> | undefined;

export function getPushService(): Promise<PushService> {
  service ??= isNative()
    ? import('./native').then((m) => m.createNativePushService())
    : Promise.resolve(createWebPushService());
  return service;
}

/**
 * The title and body to show for a message, or null when it has nothing to show: no notification
 * part, or a missing title or body. An empty text counts as present.
 */
export function notificationToShow(
  message: PushMessage | null | undefined,
): { title: string; body: string } | null {
  const n = message?.notification;
  if (!n || typeof n.title !== 'string' || typeof n.body !== 'string') return null;
  return { title: n.title, body: n.body };
}
