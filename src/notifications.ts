import { log } from './utils/log';
import { localNotifications } from './platform/local_notifications';
import { getPushService, notificationToShow, type PushMessage } from './platform/push';

/** Start-up: prepares the local-notification service (tap callback, channel). Never fails. */
export async function initNotificationServices(): Promise<void> {
  try {
    await (await localNotifications()).init();
  } catch (e) {
    log.debug('Local notifications init error: ', e);
  }
}

/**
 * Start-up, not awaited: asks for notification permission and, whatever the answer, fetches the push
 * token for the diagnostic log.
 */
export function requestPermissionAndLogToken(): void {
  void (async () => {
    const push = await getPushService();
    try {
      await push.requestPermission();
    } catch (e) {
      log.debug('Notification permission error: ', e);
    }
    try {
      await push.getToken();
      log.debug('Push token received');
    } catch (e) {
      log.debug('Push token error: ', e);
    }
  })().catch((e: unknown) => log.debug('Push service error: ', e));
}

/** Shows one local notification (id 0, so it replaces the one before). A failure stays in the log. */
export async function handleShowNotification(title: string, body: string): Promise<void> {
  try {
    await (await localNotifications()).show(title, body);
  } catch (e) {
    log.debug('Show notification error: ', e);
  }
}

function onPushMessage(message: PushMessage): void {
  const shown = notificationToShow(message);
  if (shown) void handleShowNotification(shown.title, shown.body);
}

/**
 * The root application's two subscriptions: foreground messages and messages whose notification opened
 * the app. Returns the function that ends both.
 */
export function subscribePushMessages(): () => void {
  let ended = false;
  const stops: Array<() => void> = [];
  getPushService()
    .then((push) => {
      if (ended) return;
      stops.push(push.onMessage(onPushMessage), push.onMessageOpenedApp(onPushMessage));
    })
    .catch((e: unknown) => log.debug('Push service error: ', e));
  return () => {
    ended = true;
    stops.splice(0).forEach((stop) => stop());
  };
}

/** Messages that arrive while the app is in the background are left to the system. */
export async function _firebaseMessagingBackgroundHandler(_message: PushMessage): Promise<void> {}

export type BackgroundHandler = (message: PushMessage) => Promise<void>;

let backgroundHandler: BackgroundHandler = _firebaseMessagingBackgroundHandler;

/**
 * Start-up: the handler for messages that arrive in the background. The system shows those itself and
 * runs no script of ours for them, so the handler is only kept for the record.
 */
export function registerBackgroundHandler(handler: BackgroundHandler): void {
  backgroundHandler = handler;
}

/** The registered background handler. */
export function currentBackgroundHandler(): BackgroundHandler {
  return backgroundHandler;
}
