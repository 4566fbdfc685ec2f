import {
  byPlaceholder,
  byRole,
  byTestId,
  byText,
  inside,
  waitUntil,
  type App,
  type Query,
} from '../support/app';
import { slidIn, tapMenu } from './shell';

export const STOCK_IN = byTestId('warehouse-in-screen');
export const STOCK_OUT = byTestId('warehouse-out-screen');
export const SERIAL_LIST = byTestId('list-warehouse-in-screen');
export const UNIT_TABLE = byTestId('list-warehouse-out-screen');

/** Waits until the screen shows and has slid in. */
async function slidInScreen(app: App, screen: Query): Promise<void> {
  await app.waitVisible(screen);
  await slidIn(app, screen.testId ?? '');
}

/** Opens "Nhập kho" or "Xuất kho" from the home menu of a keeper. */
export async function openWarehouseForm(app: App, form: Query): Promise<void> {
  await tapMenu(app, form === STOCK_IN ? 'Nhập kho' : 'Xuất kho');
  await slidInScreen(app, form);
}

/** A field of a screen by its hint. */
export const field = (screen: Query, hint: string): Query => inside(screen, byPlaceholder(hint));

/** The screen's own "Xác nhận" (the one at its bottom). */
export const confirmOf = (screen: Query): Query => inside(screen, byText('Xác nhận'));

/** The suggestions a type-ahead of the screen shows. */
export const suggestions = (app: App, screen: Query) => app.texts(inside(screen, { role: 'option' }));

/** Types into a type-ahead key by key and taps the suggestion that shows `title`. */
export async function pick(
  app: App,
  screen: Query,
  hint: string,
  typed: string,
  title: string,
): Promise<void> {
  await app.tap(field(screen, hint));
  await app.typeKeys(field(screen, hint), typed);
  await app.tap(inside(screen, { role: 'option', text: title, contains: true }));
}

/** "Mở danh sách serial …": the serial list (stock-in) or the unit table (stock-out) slides in. */
export async function openSerialScreen(app: App, form: Query): Promise<Query> {
  const stockIn = form === STOCK_IN;
  await app.tap(inside(form, byRole('button', `Mở danh sách serial ${stockIn ? 'nhập' : 'xuất'} hàng`)));
  const screen = stockIn ? SERIAL_LIST : UNIT_TABLE;
  await slidInScreen(app, screen);
  return screen;
}

/** Types `serial` in the serial field of a list screen and presses plus. */
export async function addSerial(app: App, screen: Query, serial: string): Promise<void> {
  await app.fill(field(screen, 'Nhập Serial Sản Phẩm'), serial);
  await app.tap(inside(screen, byRole('button', 'Thêm serial')));
}

/** The serials of the stock-in list, in table order. */
export const listedSerials = (app: App) =>
  app.texts(inside(SERIAL_LIST, { css: '[data-testid="serial-row"] td:nth-child(2)' }));

/** The stock-out table's rows as "serial|brand". */
export const unitRows = (app: App) =>
  app.run<string[]>(
    'return Array.prototype.map.call(document.querySelectorAll(\'[data-testid="list-warehouse-out-screen"] [data-testid="unit-row"]\'), function (tr) {\n' +
      "  var cell = function (i) { return tr.querySelector('[data-testid=\"cell-' + i + '\"]').innerText.trim(); };\n" +
      "  return cell(0) + '|' + cell(1);\n" +
      '});',
  );

/** Waits until `read` answers `expected` (compared as JSON); says what it last read when it does not. */
export async function waitFor<T>(read: () => Promise<T>, expected: T, what: string): Promise<void> {
  let last: T | undefined;
  await waitUntil(async () => {
    last = await read();
    return JSON.stringify(last) === JSON.stringify(expected);
  }).catch(() => {
    throw new Error(`${what}: ${JSON.stringify(last)}, not ${JSON.stringify(expected)}`);
  });
}
