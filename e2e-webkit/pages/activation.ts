/*
 * Describes the activation screen as queries and opens it from the home menu. Each query is scoped
 * to the page's test id, so the same hint on another screen does not match. They are built without
 * the app, so a lookup happens only once one is passed to an app call.
 */
import { byText, inside, type App, type Query } from '../support/app';
import { field, openFromMenu } from './forms';

export const ACTIVATION_PAGE = 'activated-guarantee-page';
export const ACTIVE_SUCCESS = 'active-success';

/** The activation screen's fields by their hints. */
export const activation = {
  phone: field(ACTIVATION_PAGE, 'Số điện thoại'),
  name: field(ACTIVATION_PAGE, 'Họ và tên'),
  province: field(ACTIVATION_PAGE, 'Tỉnh/Thành phố'),
  district: field(ACTIVATION_PAGE, 'Quận huyện'),
  ward: field(ACTIVATION_PAGE, 'Xã Phường'),
  address: field(ACTIVATION_PAGE, 'Địa chỉ'),
  serial: field(ACTIVATION_PAGE, 'Mã Serial sản phẩm'),
  productName: field(ACTIVATION_PAGE, 'Tên sản phẩm'),
  model: field(ACTIVATION_PAGE, 'Model'),
  buyDate: field(ACTIVATION_PAGE, 'Ngày mua hàng' + ' '.repeat(26) + '--/--/--'),
  submit: inside({ testId: ACTIVATION_PAGE }, { role: 'button', text: 'Kích hoạt bảo hành' }),
} satisfies Record<string, Query>;

/** Opens "Kích hoạt bảo hành" from the home menu grid. */
export async function openActivation(app: App): Promise<void> {
  await openFromMenu(app, 'Kích hoạt bảo hành', ACTIVATION_PAGE);
  // openFromMenu has already seen the page reach the left edge; this also requires its text to
  // show before callers go on.
  await app.waitVisible(inside({ testId: ACTIVATION_PAGE }, byText('Kích hoạt sản phẩm')));
}
