/*
 * Shows notifications through the Capacitor plugin. The Android channel is made by the first
 * `show`, not by `init`, and `show` waits for it because Android 8 and later drop a notification
 * whose channel does not exist.
 */
import { LocalNotifications as Plugin } from '@capacitor/local-notifications';
import { platformName } from '../platform';
import { DEFAULT_CHANNEL, NOTIFICATION_ID, type LocalNotifications } from './index';

/**
 * Shared by the calls to `show`, so two at the same moment list and create the channel once.
 */
let channelReady: Promise<void> | undefined;

/** Creates "defaultChannel" when Android does not have it yet. */
function ensureChannel(): Promise<void> {
  if (platformName() !== 'android') return Promise.resolve();
  channelReady ??= (async () => {
    const { channels } = await Plugin.listChannels();
    if (channels.some((c) => c.id === DEFAULT_CHANNEL.id)) return;
    await Plugin.createChannel({
      ...DEFAULT_CHANNEL,
      importance: 5,
      visibility: 1,
      vibration: true,
      lights: false,
    });
  })().catch((e: unknown) => {
    // Forgets the failed attempt so that the next `show` tries again; a kept rejection would fail
    // later notifications as well. The rethrow still fails the current one.
    channelReady = undefined;
    throw e;
  });
  return channelReady;
}

/** Android and iOS: the system's notification centre. */
export function createNativeLocalNotifications(): LocalNotifications {
  return {
    init: async () => {
      // A tapped notification needs no handling of its own.
      await Plugin.addListener('localNotificationActionPerformed', () => undefined);
    },
    show: async (title, body) => {
      await ensureChannel();
      await Plugin.schedule({
        notifications: [
          {
            id: NOTIFICATION_ID,
            title,
            body,
            channelId: DEFAULT_CHANNEL.id,
            autoCancel: true,
            ongoing: false,
            extra: null,
          },
        ],
      });
    },
  };
}
