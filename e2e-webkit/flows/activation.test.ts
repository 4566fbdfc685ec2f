/*
 * Fills the activation form in a browser and checks both ends: what the fields show and what the
 * backend received. The steps build on each other: the phone pick fills in the customer, the
 * province, district and ward are picked from the top down, and the serial pick fills in the
 * product. The date read back from the calendar is kept in `day` and has to turn up unchanged in
 * the request body. After the success dialog, the recorded `app/active` body is compared by value
 * and by key order.
 */
import { expect, test } from 'vitest';
import { ACTIVATION_CUSTOMER_KEYS, ACTIVATION_KEYS } from '../../e2e/fixtures/request_keys';
import { byText, inside } from '../support/app';
import { useLane } from '../support/lane';
import { ACTIVE_SUCCESS, activation as f, openActivation } from '../pages/activation';
import {
  LOADING,
  bodies,
  dialogSettled,
  pickDayOfThisMonth,
  pickSuggestion,
  queries,
  tapOutsideDialog,
} from '../pages/forms';

// An activation changes the backend for good: each test gets a fresh one.
const lane = useLane({ fresh: 'test' });

test('a customer, address and product picked from the type-aheads and a date from the calendar are activated', async () => {
  const { app } = lane;
  await app.open();
  await openActivation(app);

  // The phone typed key by key goes out as one question once the typing pauses.
  await pickSuggestion(app, f.phone, '0912345678', 'Nguyễn Văn An');
  // Lookups with an empty phone are left out, so only those caused by typing count. Ten digits
  // must give one entry; without the pause there would also be '0', '09' and so on.
  const asked = (await queries(app, 'app/getcustomer')).map((q) => q.phone).filter((p) => p !== '');
  expect(asked).toEqual(['0912345678']);
  expect(await app.inputValue(f.name)).toBe('Nguyễn Văn An');
  expect(await app.inputValue(f.address)).toBe('12 Trần Thái Tông');

  // The address level by level, each list from the level above.
  await pickSuggestion(app, f.province, 'hà n', 'Hà Nội');
  await pickSuggestion(app, f.district, 'cầu', 'Quận Cầu Giấy');
  await pickSuggestion(app, f.ward, 'dịch vọng', 'Phường Dịch Vọng');
  expect(await Promise.all([f.province, f.district, f.ward].map((q) => app.inputValue(q)))).toEqual([
    'Hà Nội',
    'Quận Cầu Giấy',
    'Phường Dịch Vọng',
  ]);

  await pickSuggestion(app, f.serial, 'KV2024000103', 'KV2024000103');
  expect(await app.inputValue(f.serial)).toBe('KV2024000103');
  expect(await app.inputValue(f.productName)).toBe('Máy hút mùi kính cong KORVALE');
  expect(await app.inputValue(f.model)).toBe('KV-HM702');
  // Picking the serial must not set a date; the value checked after the calendar pick can then
  // only come from the calendar.
  expect(await app.inputValue(f.buyDate)).toBe('');
  const day = await pickDayOfThisMonth(app, 'Chọn ngày mua hàng', 1);
  expect(await app.inputValue(f.buyDate)).toBe(day);
  await app.shot('activation-filled');

  await app.tap(f.submit);
  await dialogSettled(app, ACTIVE_SUCCESS);
  const dialog = { testId: ACTIVE_SUCCESS };
  expect(await app.texts(inside(dialog, byText('Kích hoạt thành công')))).toEqual(['Kích hoạt thành công']);
  expect((await app.texts(dialog))[0]).toContain('Kích hoạt bảo hành thành công');
  await app.waitGone(LOADING);
  await app.shot('activation-success');

  const sent = await bodies(app, 'app/active');
  expect(sent).toHaveLength(1);
  // The picked province goes out twice, as City and as Province. UserId is empty in a test that
  // never logs in.
  const expected = {
    IDProduct: 3,
    Customer: {
      Id: 1,
      Name: 'Nguyễn Văn An',
      Phone: '0912345678',
      Address: '12 Trần Thái Tông',
      City: 'Hà Nội',
      Ward: 'Phường Dịch Vọng',
      District: 'Quận Cầu Giấy',
      Province: 'Hà Nội',
    },
    UserId: '',
    Buydate: day,
    BuyAdr: null,
  };
  expect(sent[0]).toEqual(expected);
  const body = sent[0] as typeof expected;
  // toEqual ignores the order of keys, so the order is pinned separately here and for the nested
  // customer.
  expect(Object.keys(body)).toEqual(ACTIVATION_KEYS);
  expect(Object.keys(body.Customer)).toEqual(ACTIVATION_CUSTOMER_KEYS);

  // A tap beside the card closes the dialog; the form keeps what was sent.
  await tapOutsideDialog(app, ACTIVE_SUCCESS);
  expect(await app.inputValue(f.serial)).toBe('KV2024000103');
  expect(await app.inputValue(f.buyDate)).toBe(day);
});
