/*
 * Runs the two warehouse forms from login to the stored request: a stock-in of two new serials and
 * a stock-out of two units to a dealer. Both follow the same path: pick from a type-ahead that
 * fills in related fields, collect serials on a second screen, confirm that screen, then confirm
 * the form. The serials come back to the form as a total, and the form's single request carries
 * them as Items. Each test ends by checking that the forms have left the navigation stack.
 */
import { describe, expect, test } from 'vitest';
import { byTestId, byText, inside } from '../support/app';
import { useLane } from '../support/lane';
import { login } from '../pages/login';
import {
  STOCK_IN,
  STOCK_OUT,
  addSerial,
  confirmOf,
  field,
  listedSerials,
  openSerialScreen,
  openWarehouseForm,
  pick,
  suggestions,
  unitRows,
  waitFor,
} from '../pages/warehouse';

// Stock-ins create units and stock-outs ship them for good: this file's backend is its own, and
// the two tests touch different units.
const lane = useLane();

/**
 * Number of pages on the navigation stack; 1 means that only the home shell is left.
 */
const navDepth = (app: typeof lane.app) =>
  app.run<number>("return document.querySelector('ion-nav').getLength();");

describe('warehouse', () => {
  test('stock-in: a model from the type-ahead and two serials go out in one body', async () => {
    const { app, backend } = lane;
    await app.open();
    await login(app, 'kho1');
    await openWarehouseForm(app, STOCK_IN);
    await pick(app, STOCK_IN, 'Danh sách Model', 'IH2', 'Bếp từ đôi KORVALE');
    // The one pick fills three fields: the typed 'IH2' gives way to the full model code, and the
    // name and warranty term come with it.
    expect(await app.inputValue(field(STOCK_IN, 'Danh sách Model'))).toBe('KV-IH2088');
    expect(await app.inputValue(field(STOCK_IN, 'Tên sản phẩm'))).toBe('Bếp từ đôi KORVALE');
    expect(await app.inputValue(field(STOCK_IN, 'Hạn bảo hành'))).toBe('24');
    await app.fill(field(STOCK_IN, 'Ghi chú'), 'Lô tháng 6');

    const list = await openSerialScreen(app, STOCK_IN);
    await addSerial(app, list, 'KV-E2E-1001');
    // The first serial must be listed before the second is entered, because listing waits for the
    // backend's check. This keeps the order fixed for the checks below.
    await waitFor(() => listedSerials(app), ['KV-E2E-1001'], 'the serial list');
    await addSerial(app, list, 'KV-E2E-1002');
    await waitFor(() => listedSerials(app), ['KV-E2E-1001', 'KV-E2E-1002'], 'the serial list');
    // Each serial was checked with the backend before it was listed.
    const checked = (await backend.requests('app/checkimportproduct')).map((r) =>
      new URL(r.url, backend.url).searchParams.get('serial'),
    );
    // One check for each serial, in the order entered.
    expect(checked).toEqual(['KV-E2E-1001', 'KV-E2E-1002']);
    await app.tap(confirmOf(list));
    await app.waitGone(list);
    // The form takes its total from the confirmed serial list.
    expect(await app.inputValue(field(STOCK_IN, 'Tổng số lượng'))).toBe('2');

    await app.tap(confirmOf(STOCK_IN));
    await app.waitVisible(byText('Nhập kho thành công'));
    await app.waitGone(STOCK_IN);
    expect(await navDepth(app)).toBe(1);
    // Raw bodies are compared with JSON.stringify output, so key order counts too. Limited goes
    // out as the number 24 although its field holds text, and the items carry explicit nulls,
    // which stringify writes out where it would drop undefined.
    expect((await backend.requests('app/importproduct')).map((r) => r.rawBody)).toEqual([
      JSON.stringify({
        Model: 'KV-IH2088',
        Name: 'Bếp từ đôi KORVALE',
        Limited: 24,
        Createby: 'kho1',
        Quantity: 1,
        Note: 'Lô tháng 6',
        Items: [
          { Serial: 'KV-E2E-1001', Model: null, Name: null },
          { Serial: 'KV-E2E-1002', Model: null, Name: null },
        ],
      }),
    ]);
  });

  test('stock-out: to a dealer from the type-ahead, two units in stock from the table', async () => {
    const { app, backend } = lane;
    await app.open();
    await login(app, 'kho1');
    await openWarehouseForm(app, STOCK_OUT);
    // Typed by hand first, to see the whole suggestion list before one dealer is picked. 'daily3'
    // shows a dash where the others have a name.
    await app.tap(field(STOCK_OUT, 'Danh sách Đại lý'));
    await app.typeKeys(field(STOCK_OUT, 'Danh sách Đại lý'), 'daily');
    await waitFor(
      () => suggestions(app, STOCK_OUT),
      [
        'daily1 Điện máy Minh Phát',
        'daily2 Siêu thị điện máy Hòa Bình',
        'daily3 -',
        'dailyhcm Điện máy Sài Gòn',
      ],
      'the dealer suggestions',
    );
    await pick(app, STOCK_OUT, 'Danh sách Đại lý', '2', 'Siêu thị điện máy Hòa Bình');
    // The dealer field keeps the account name, while the phone and the dealer's name go to fields
    // of their own.
    expect(await app.inputValue(field(STOCK_OUT, 'Danh sách Đại lý'))).toBe('daily2');
    expect(await app.inputValue(field(STOCK_OUT, 'Số điện thoại'))).toBe('0983111222');
    expect(await app.inputValue(field(STOCK_OUT, 'Tên đại lý'))).toBe('Siêu thị điện máy Hòa Bình');

    const table = await openSerialScreen(app, STOCK_OUT);
    // The last column has no heading, hence the empty text.
    expect(await app.texts(inside(table, { css: '[data-testid="unit-table"] th' }))).toEqual([
      'STT',
      'Serial',
      'SerialBrand',
      '',
    ]);
    // The seed keeps KV2025000001 .. KV2025000003 in the warehouse.
    await addSerial(app, table, 'KV2025000001');
    await addSerial(app, table, 'KV2025000002');
    // Nothing follows the bar for either unit, in line with the null SerialBrand of both items in
    // the body.
    await waitFor(() => unitRows(app), ['KV2025000001|', 'KV2025000002|'], 'the unit table');
    expect(await app.texts(inside(table, byTestId('unit-row')))).toHaveLength(2);
    await app.shot('stock-out-table');
    await app.tap(confirmOf(table));
    await app.waitGone(table);
    // Two table rows give a total of 2, and the same number goes out as Quantity.
    expect(await app.inputValue(field(STOCK_OUT, 'Tổng số lượng'))).toBe('2');
    await app.fill(field(STOCK_OUT, 'Ghi chú'), 'Giao trước 10h');

    await app.tap(confirmOf(STOCK_OUT));
    await app.waitVisible(byText('Xuất kho thành công'));
    await app.waitGone(STOCK_OUT);
    // Back to one page: neither the form nor the unit table may stay on the stack after the
    // success message.
    expect(await navDepth(app)).toBe(1);
    // The dealer goes out twice, by id as UserId and by account name as Agent, while Createby
    // names the logged-in user. The array holds one body, so a second send would fail here.
    expect((await backend.requests('app/exportproduct')).map((r) => r.rawBody)).toEqual([
      JSON.stringify({
        Createby: 'kho1',
        Quantity: 2,
        Note: 'Giao trước 10h',
        Inventorydate: 30,
        Items: [
          { Serial: 'KV2025000001', SerialBrand: null },
          { Serial: 'KV2025000002', SerialBrand: null },
        ],
        UserId: '1006',
        Agent: 'daily2',
      }),
    ]);
  });
});
