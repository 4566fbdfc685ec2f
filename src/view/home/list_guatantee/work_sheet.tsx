import { showMessage } from '../../../widget/toast';
import { pushTo } from '../../../utils/global';
import { log } from '../../../utils/log';

/** "Tiếp tục": the ticket's work sheet, loaded with its screen only when it is opened. */
export async function openWorkSheet(id: number): Promise<void> {
  let screen: typeof import('../detail_guarantee/detail_guarantee_page');
  try {
    screen = await import('../detail_guarantee/detail_guarantee_page');
  } catch (e) {
    log.debug('Screen load error', e);
    showMessage('Có lỗi xảy ra, vui lòng thử lại sau');
    return;
  }
  const { DetailGuaranteePage } = screen;
  await pushTo(() => <DetailGuaranteePage id={id} />);
}
