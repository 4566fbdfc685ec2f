import { localNotifications } from '../../platform/local_notifications';
import { log } from '../../utils/log';

/** Shows `text` as a notification when the app is in the background (the toast covers the foreground). */
export function noticeInBackground(text: string): void {
  if (typeof document === 'undefined' || document.visibilityState !== 'hidden') return;
  void localNotifications()
    .then((n) => n.show('KORVALE HOME', text))
    .catch((e: unknown) => log.debug('Outbox notice not shown', e));
}
