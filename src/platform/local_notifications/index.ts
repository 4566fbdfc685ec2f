import { isNative } from '../platform';
// The web side is on the start-up path and small: loaded with this module, the native side on demand.
import { createWebLocalNotifications } from './web';

/** The one id of the app's notifications: a newer one replaces the one shown before. */
export const NOTIFICATION_ID = 0;

export const DEFAULT_CHANNEL = {
  id: 'defaultChannel',
  name: 'defaultChannel',
  description: 'defaultChannel',
} as const;

/** The device's local-notification service. */
export interface LocalNotifications {
  /** Prepares the service (channel, tap callback); called once at start-up. */
  init(): Promise<void>;
  /** Shows one notification (id 0); resolves when the service has accepted it. */
  show(title: string, body: string): Promise<void>;
}

let service: Promise<LocalNotifications> | undefined;

/** The process-wide handle, created on first use. */
export function localNotifications(): Promise<LocalNotifications> {
  service ??= isNative()
    ? import('./native').then((m) => m.createNativeLocalNotifications())
    : Promise.resolve(createWebLocalNotifications());
  return service;
}
