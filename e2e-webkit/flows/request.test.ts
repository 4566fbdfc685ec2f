/*
 * Files a warranty request through the form, first without and then with the terms accepted. The
 * refused attempt must send nothing; the second must send one body that matches what was typed and
 * picked. The expected product values come from the seeded unit, so the type-ahead, the filled-in
 * fields and the body are all held against the same source. At the end the form is read once more
 * to show that closing the dialog clears nothing.
 */
import { expect, test } from 'vitest';
import { buildProducts } from '../../server/seed/products';
import { useLane } from '../support/lane';
import { WARRANTY_REQUEST_KEYS } from '../../e2e/fixtures/request_keys';
import { LOADING, bodies, dialogSettled, pickSuggestion, tapOutsideDialog } from '../pages/forms';
import { REQUEST_SUCCESS, openRequest, request as f, requestFields } from '../pages/request';

// The request files a ticket: this file's backend is its own.
const lane = useLane();

test('a request filled by hand and from the type-aheads, terms accepted, is filed', async () => {
  const { app } = lane;
  // Looked up in the seed rather than written out, so name, model and id follow the seed. The
  // throw stops early if the unit is gone and lets TypeScript treat it as defined from here on.
  const unit = buildProducts().find((p) => p.Serial === 'KV2024000108');
  if (!unit) throw new Error('no seeded unit KV2024000108');
  await app.open();
  await openRequest(app);

  // Without the terms ticked nothing goes out and the warning shows.
  await app.tap(f.submit);
  await app.waitVisible(f.warning);
  // An empty log is a fair check only because no other test uses this backend.
  expect(await bodies(app, 'app/warranti')).toEqual([]);

  await app.fill(f.registeredPhone, '0909111222');
  await app.fill(f.contactPhone, '0909333444');
  await app.fill(f.name, 'Đặng Thu Trang');
  await pickSuggestion(app, f.city, 'hà n', 'Hà Nội');
  await pickSuggestion(app, f.district, 'hoàn', 'Quận Hoàn Kiếm');
  await pickSuggestion(app, f.ward, 'hàng g', 'Phường Hàng Gai');
  await app.fill(f.address, '8 Hàng Gai');
  await pickSuggestion(app, f.serial, unit.Serial, unit.Serial);
  expect(await app.inputValue(f.productName)).toBe(unit.Name);
  expect(await app.inputValue(f.model)).toBe(unit.Model);
  await app.fill(f.note, 'Máy chạy nhưng nước ra có mùi lạ');
  await app.tap(f.terms);
  expect(await app.isChecked(f.terms)).toBe(true);
  await app.shot('request-filled');

  await app.tap(f.submit);
  await dialogSettled(app, REQUEST_SUCCESS);
  // The warning raised by the first tap must be gone once the request is accepted.
  expect(await app.isVisible(f.warning)).toBe(false);
  const [shown] = await app.texts({ testId: REQUEST_SUCCESS });
  expect(shown).toContain('Yêu cầu bảo hành thành công');
  // The backend gives out the number, so only its form is checked: BH and six digits, as in
  // BH000004.
  expect(shown).toMatch(/mã phiếu BH\d{6}/);
  await app.waitGone(LOADING);
  await app.shot('request-success');

  const sent = await bodies(app, 'app/warranti');
  // Submit was tapped twice, but only the tap with the terms ticked may send.
  expect(sent).toHaveLength(1);
  // The value picked in the city field goes out as Province; there is no City key here, unlike in
  // the activation body.
  const expected = {
    UserId: '',
    IDProduct: unit.Id,
    Model: unit.Model,
    Serial: unit.Serial,
    ProductName: unit.Name,
    IdCustomer: null,
    CusName: 'Đặng Thu Trang',
    Phone: '0909111222',
    Phone2: '0909333444',
    Address: '8 Hàng Gai',
    District: 'Quận Hoàn Kiếm',
    Province: 'Hà Nội',
    Ward: 'Phường Hàng Gai',
    Note: 'Máy chạy nhưng nước ra có mùi lạ',
  };
  expect(sent[0]).toEqual(expected);
  // Key order is checked apart, because toEqual does not look at it.
  expect(Object.keys(sent[0] as object)).toEqual(WARRANTY_REQUEST_KEYS);

  // A tap beside the card closes the dialog; the form keeps everything for the next request.
  await tapOutsideDialog(app, REQUEST_SUCCESS);
  // Promise.all keeps the order of requestFields, so the values below must follow that order.
  expect(await Promise.all(requestFields.map((q) => app.inputValue(q)))).toEqual([
    '0909111222',
    '0909333444',
    'Đặng Thu Trang',
    'Hà Nội',
    'Quận Hoàn Kiếm',
    'Phường Hàng Gai',
    '8 Hàng Gai',
    unit.Serial,
    unit.Name,
    unit.Model,
    'Máy chạy nhưng nước ra có mùi lạ',
  ]);
});
