/*
 * Describes the warranty-request screen as queries scoped to its page and opens it from the home
 * menu. The queries are built once on load, without the app, so a lookup happens only when one is
 * passed to an app call. requestFields reuses the text-field queries in the same order and leaves
 * out the checkbox, warning and button; a field added to request must be added there too.
 */
import { byText, inside, type App, type Query } from '../support/app';
import { field, openFromMenu } from './forms';

export const REQUEST_PAGE = 'request-guarantee-page';
export const REQUEST_SUCCESS = 'request-success';
export const TERMS_WARNING = 'Để đăng ký bảo hành, bạn phải chấp nhận các điều khoản!';

/** The warranty-request screen's controls by their hints and names, top to bottom. */
export const request = {
  registeredPhone: field(REQUEST_PAGE, 'SĐT đăng ký bảo hành khi mua'),
  contactPhone: field(REQUEST_PAGE, 'SĐT liên hệ trực tiếp bảo hành'),
  name: field(REQUEST_PAGE, 'Họ và tên'),
  city: field(REQUEST_PAGE, 'Thành phố'),
  district: field(REQUEST_PAGE, 'Quận huyện'),
  ward: field(REQUEST_PAGE, 'Xã Phường'),
  address: field(REQUEST_PAGE, 'Địa chỉ'),
  serial: field(REQUEST_PAGE, 'Số serial sản phẩm'),
  productName: field(REQUEST_PAGE, 'Tên sản phẩm'),
  model: field(REQUEST_PAGE, 'Model'),
  note: field(REQUEST_PAGE, 'Mô tả lỗi'),
  terms: inside(
    { testId: REQUEST_PAGE },
    { role: 'checkbox', text: 'Tôi đã đọc và đồng ý với các điều kiện bảo hành' },
  ),
  warning: inside({ testId: REQUEST_PAGE }, byText(TERMS_WARNING)),
  submit: inside({ testId: REQUEST_PAGE }, { role: 'button', text: 'Yêu cầu bảo hành' }),
} satisfies Record<string, Query>;

/** Every text field of the form, top to bottom. */
export const requestFields: Query[] = [
  request.registeredPhone,
  request.contactPhone,
  request.name,
  request.city,
  request.district,
  request.ward,
  request.address,
  request.serial,
  request.productName,
  request.model,
  request.note,
];

/** Opens "Yêu cầu bảo hành" from the home menu grid. */
export async function openRequest(app: App): Promise<void> {
  // Resolves once the page is visible and stands at the left edge, without waiting for a
  // particular text.
  await openFromMenu(app, 'Yêu cầu bảo hành', REQUEST_PAGE);
}
