/*
 * Drives the stock-out form and its unit table in a browser and compares toasts, rows, sounds and
 * the raw bodies the backend received. Each test starts with openStockOut, enters the table
 * through openUnits, and returns to the form by confirming or by the back icon. A row is compared
 * as one string, the serial, a bar and the SerialBrand, with brackets round the selected cell and
 * a lock sign at the end of a locked row. The first group follows units as far as the sent body;
 * the second stays with the table and how it keeps track of its units.
 */
import type { Page } from '@playwright/test';
import { test, expect, openApp, shot, type Backend } from './fixtures';
import { loginAs } from './pages/login';
import { navDepth } from './pages/shell';
import { StockOutForm, recordBeeps, sounds, toast } from './pages/warehouse';

// Stock-outs are recorded for good: every test gets a backend of its own, and ships units the seed
// keeps in the warehouse (KV2025000001 .. KV2025000003).
test.use({ freshBackend: true });

/**
 * recordBeeps comes before openApp, so the recorder is set up before the app can make a sound. The
 * sign-in as kho1 is what later shows up as Createby in the bodies.
 */
async function openStockOut(page: Page, backend: Backend): Promise<StockOutForm> {
  await recordBeeps(page);
  await openApp(page, backend);
  await loginAs(page, 'kho1');
  const form = new StockOutForm(page);
  await form.open();
  return form;
}

/**
 * Returns the raw strings, so a test can compare key order and null against a missing key. Refused
 * stock-outs are included, since the backend records the request whatever it answers.
 */
const exportBodies = async (backend: Backend) =>
  (await backend.requests('app/exportproduct')).map((r) => r.rawBody);

test.describe('stock-out form', () => {
  test('to a chosen dealer: the body names the dealer only, and empty days in stock send 30', async ({
    page,
    backend,
  }) => {
    const form = await openStockOut(page, backend);
    // The request goes out on its own after the form opens, hence the poll. Comparing the whole
    // array also shows that the list was asked for just once up to here.
    await expect
      .poll(async () => (await backend.requests('app/GetListAgent')).map((r) => r.url))
      .toEqual(['/api/app/GetListAgent?UserId=8001']);
    // This press must send nothing: the single body expected at the end of the test would
    // otherwise have company.
    await form.confirm.click();
    await expect(toast(page, 'Bạn chưa nhập sản phẩm nào')).toBeVisible();

    // Suggestions come from the list loaded once: login names containing the text, case as typed.
    const dealer = form.field('Danh sách Đại lý');
    await dealer.click();
    await dealer.pressSequentially('daily', { delay: 30 });
    await expect(form.suggestions).toHaveText([
      'daily1Điện máy Minh Phát',
      'daily2Siêu thị điện máy Hòa Bình',
      'daily3-',
      'dailyhcmĐiện máy Sài Gòn',
    ]);
    // The text is now "dailyH", which matches nothing although dailyhcm is in the list. Backspace
    // and "2" turn it into "daily2", which leaves one suggestion.
    await dealer.pressSequentially('H', { delay: 30 });
    await expect(form.suggestions).toHaveCount(0);
    await dealer.press('Backspace');
    await dealer.pressSequentially('2', { delay: 30 });
    await expect(form.suggestions).toHaveText(['daily2Siêu thị điện máy Hòa Bình']);
    await form.suggestions.first().click();
    await expect(dealer).toHaveValue('daily2');
    await expect(form.field('Số điện thoại')).toHaveValue('0983111222');
    await expect(form.field('Tên đại lý')).toHaveValue('Siêu thị điện máy Hòa Bình');
    // Edited afterwards: the dealer stays chosen and the edited phone is not sent.
    await form.field('Số điện thoại').fill('0900000000');

    const table = await form.openUnits();
    // The heading row shows also without units.
    await expect(table.table.getByRole('columnheader')).toHaveText(['STT', 'Serial', 'SerialBrand', '']);
    // The table refuses to confirm without units and stays open, so the next step can go on in it.
    await table.confirm.click();
    await expect(toast(page, 'Vui lòng nhập số serials sản phẩm')).toBeVisible();
    await table.plus.click();
    await expect(toast(page, 'Vui lòng nhập số serial sản phẩm')).toBeVisible();
    await table.add('KV2025000001');
    await table.add('KV2025000002');
    // The same serial twice gives two rows.
    await table.add('KV2025000002');
    expect(await table.rows()).toEqual(['KV2025000001|', 'KV2025000002|', 'KV2025000002|']);
    // A second serial for row 2: its SerialBrand cell, "Nhập bằng tay", type, plus; and again.
    await table.cellAction(2, 1, 'Nhập bằng tay');
    await expect(table.field).toBeFocused();
    // The cell stays selected after BR-01 has gone in, so BR-02 replaces it instead of starting a
    // new row. The brackets in the expected row show that selection.
    await table.field.fill('BR-01');
    await table.plus.click();
    await table.add('BR-02');
    expect(await table.rows()).toEqual(['KV2025000001|', 'KV2025000002|[BR-02]', 'KV2025000002|']);
    // "Xoá Serial" empties the cell; the row stays.
    await table.cellAction(3, 0, 'Xoá Serial');
    // Choosing a cell in row 3 moved the selection there, so BR-02 has lost its brackets and the
    // emptied serial reads "[]".
    expect(await table.rows()).toEqual(['KV2025000001|', 'KV2025000002|BR-02', '[]|']);
    // Drops the emptied duplicate. Two units remain, which gives the total of 2 below.
    await table.remove(3);
    await table.toggleLock(1);
    await shot(page, 'list_warehouse_out');
    await table.confirm.click();
    await expect(table.root).toHaveCount(0);
    await expect(form.field('Tổng số lượng')).toHaveValue('2');
    await form.field('Ghi chú').fill('Giao trước 10h');
    await shot(page, 'warehouse_out');

    await form.confirm.click();
    await expect(toast(page, 'Xuất kho thành công')).toBeVisible();
    await expect(form.root).toHaveCount(0);
    expect(await navDepth(page)).toBe(1);
    // Compared as text, so key order counts. Inventorydate is 30 with the field never touched, a
    // unit without a SerialBrand sends null, and neither the lock on row 1 nor the edited phone
    // appears.
    expect(await exportBodies(backend)).toEqual([
      JSON.stringify({
        Createby: 'kho1',
        Quantity: 2,
        Note: 'Giao trước 10h',
        Inventorydate: 30,
        Items: [
          { Serial: 'KV2025000001', SerialBrand: null },
          { Serial: 'KV2025000002', SerialBrand: 'BR-02' },
        ],
        UserId: '1006',
        Agent: 'daily2',
      }),
    ]);
    // Only the last sound is looked at, because the refusals and added units before it make sounds
    // too.
    expect((await sounds(page)).at(-1)).toBe('accepted');
  });

  test('to a typed name and phone: the body carries those two and no dealer', async ({ page, backend }) => {
    const form = await openStockOut(page, backend);
    await form.field('Số điện thoại').fill('0911000111');
    await form.field('Tên đại lý').fill('Cửa hàng Thanh Tâm');
    const table = await form.openUnits();
    await table.add('KV2025000003');
    await table.confirm.click();
    // Letters in the total do not block the stock-out: with one unit in the list, Quantity goes
    // out as 1.
    await form.field('Tổng số lượng').fill('abc');
    await form.field('Số ngày tồn kho').fill('45');
    await form.confirm.click();
    await expect(toast(page, 'Xuất kho thành công')).toBeVisible();
    const [body] = await exportBodies(backend);
    // The keys come in the order they were sent. The exact list also proves that UserId and Agent
    // are absent when no dealer was picked.
    expect(Object.keys(JSON.parse(body))).toEqual([
      'Createby',
      'Quantity',
      'Note',
      'Inventorydate',
      'Items',
      'FullName',
      'PhoneNumber',
    ]);
    expect(JSON.parse(body)).toMatchObject({
      Quantity: 1,
      Inventorydate: 45,
      FullName: 'Cửa hàng Thanh Tâm',
      PhoneNumber: '0911000111',
    });
  });

  test('a refused stock-out keeps the form and its units for another try', async ({ page, backend }) => {
    const form = await openStockOut(page, backend);
    const table = await form.openUnits();
    await table.add('KV2025000001');
    await table.confirm.click();
    await form.field('Tên đại lý').fill('Cửa hàng Thanh Tâm');
    // The form does not stop a total of 0 itself. Two bodies are expected below, so the refused
    // stock-out did reach the backend.
    await form.field('Tổng số lượng').fill('0');
    await form.confirm.click();
    await expect(toast(page, 'Tổng số lượng không hợp lệ')).toBeVisible();
    await expect(form.root).toBeVisible();
    expect(await sounds(page)).toEqual(['accepted', 'refused']);
    await form.field('Tổng số lượng').fill('1');
    await form.confirm.click();
    await expect(toast(page, 'Xuất kho thành công')).toBeVisible();
    const bodies = await exportBodies(backend);
    expect(bodies.map((b) => JSON.parse(b).Items)).toEqual([
      [{ Serial: 'KV2025000001', SerialBrand: null }],
      [{ Serial: 'KV2025000001', SerialBrand: null }],
    ]);
  });
});

test.describe('stock-out table', () => {
  test('locks and the selected cell stay on their units when rows above them are removed', async ({
    page,
    backend,
  }) => {
    const form = await openStockOut(page, backend);
    const table = await form.openUnits();
    for (const s of ['U1', 'U2', 'U3', 'U4', 'U5']) await table.add(s);
    await table.toggleLock(2);
    // Playwright's force skips its checks that the cell can be clicked, so the click goes out even
    // if a locked cell counts as disabled.
    await table.toggleLock(4);
    // A locked row's cells open nothing.
    await table.cell(2, 0).click({ force: true });
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    // "Quay lại" closes the action sheet without an entry, yet U5's SerialBrand cell remains
    // selected, shown as "[]".
    await table.cellAction(5, 1, 'Quay lại');
    expect(await table.rows()).toEqual(['U1|', 'U2| 🔒', 'U3|', 'U4| 🔒', 'U5|[]']);
    await shot(page, 'list_warehouse_out_locks');

    // "Sửa" in the dialog changes nothing.
    await table.remove(1, 'Sửa');
    expect(await table.rows()).toHaveLength(5);
    await table.remove(1);
    expect(await table.rows()).toEqual(['U2| 🔒', 'U3|', 'U4| 🔒', 'U5|[]']);
    // Row numbers count from the current top: with U1 gone, row 2 is U3, and U4 moves up with its
    // lock.
    await table.remove(2);
    expect(await table.rows()).toEqual(['U2| 🔒', 'U4| 🔒', 'U5|[]']);
    // The next serial lands in the selected unit's cell.
    await table.add('B-5');
    expect(await table.rows()).toEqual(['U2| 🔒', 'U4| 🔒', 'U5|[B-5]']);

    // Locking the selected row ends the selection: the next serial is a new unit.
    await table.toggleLock(3);
    await table.add('U6');
    expect(await table.rows()).toEqual(['U2| 🔒', 'U4| 🔒', 'U5|B-5 🔒', 'U6|']);
    await table.toggleLock(1);
    expect(await table.rows()).toEqual(['U2|', 'U4| 🔒', 'U5|B-5 🔒', 'U6|']);

    // The form's list holds the units at once, also when the table is left by the back icon.
    await table.root.getByRole('button', { name: 'Quay lại' }).click();
    await expect(table.root).toHaveCount(0);
    await expect(form.field('Tổng số lượng')).toHaveValue('');
    const again = await form.openUnits();
    // Reopening brings back serials and SerialBrands, but locks and selection are gone: U4 and U5
    // were locked when the table was left.
    expect(await again.rows()).toEqual(['U2|', 'U4|', 'U5|B-5', 'U6|']);
  });
});
