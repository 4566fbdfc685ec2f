import { pushTo } from '../../utils/global';
import { log } from '../../utils/log';
import { showMessage } from '../../widget/toast';

/** "Chờ gửi": the outbox's screen, loaded with its chunk when it is opened. */
export function openOutboxPage(): void {
  void import('./outbox_page')
    .then(({ OutboxPage }) => pushTo(() => <OutboxPage />))
    .catch((e: unknown) => {
      log.debug('Screen load error', e);
      showMessage('Có lỗi xảy ra, vui lòng thử lại sau');
    });
}
