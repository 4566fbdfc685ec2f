import { showMessage } from '../../../widget/toast';
import { pushTo } from '../../../utils/global';
import { log } from '../../../utils/log';

/** Until the work sheet exists, "Tiếp tục" opens its titled placeholder. */
export async function openWorkSheet(): Promise<void> {
  let screen: typeof import('../../placeholder_page');
  try {
    screen = await import('../../placeholder_page');
  } catch (e) {
    log.debug('Screen load error', e);
    showMessage('Có lỗi xảy ra, vui lòng thử lại sau');
    return;
  }
  const { PlaceholderPage } = screen;
  await pushTo(() => <PlaceholderPage title="Chi tiết bảo hành" />);
}
