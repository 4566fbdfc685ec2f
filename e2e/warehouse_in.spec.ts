import type { Page } from '@playwright/test';
import { test, expect, openApp, shot, type Backend } from './fixtures';
import { loginAs } from './pages/login';
import { navDepth } from './pages/shell';
import { StockInForm, recordBeeps, sounds, toast } from './pages/warehouse';

// Stock-ins create units for good: every test gets a backend of its own.
test.use({ freshBackend: true });

const HELD = 'KV2024000101';

async function openStockIn(page: Page, backend: Backend, user = 'kho1'): Promise<StockInForm> {
  await recordBeeps(page);
  await openApp(page, backend);
  await loginAs(page, user);
  const form = new StockInForm(page);
  await form.open();
  return form;
}

/** The serials the check was asked about, in order. */
async function checked(backend: Backend): Promise<string[]> {
  return (await backend.requests('app/checkimportproduct')).map(
    (r) => new URL(r.url, backend.url).searchParams.get('serial') ?? '',
  );
}

const importBodies = async (backend: Backend) =>
  (await backend.requests('app/importproduct')).map((r) => r.rawBody);

/** A keeper's own session token, for setting up data the way another keeper would have. */
async function keeperToken(backend: Backend): Promise<string> {
  const res = await fetch(`${backend.url}api/app/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ Username: 'admin', Password: '123456' }),
  });
  return ((await res.json()) as { Data: Array<{ Token: string }> }).Data[0].Token;
}

async function lookup(backend: Backend, serial: string) {
  const res = await fetch(`${backend.url}api/app/getproduct?serial=${encodeURIComponent(serial)}`);
  return ((await res.json()) as { Data: Array<Record<string, unknown>> }).Data;
}

async function pickInduction(form: StockInForm): Promise<void> {
  await form.pick('Danh sách Model', 'IH2', 'Bếp từ đôi KORVALE');
  await expect(form.field('Danh sách Model')).toHaveValue('KV-IH2088');
  await expect(form.field('Tên sản phẩm')).toHaveValue('Bếp từ đôi KORVALE');
  await expect(form.field('Hạn bảo hành')).toHaveValue('24');
}

test.describe('stock-in form', () => {
  test('checks the model first, then the serials; serials are checked one by one before they are listed', async ({
    page,
    backend,
  }) => {
    const form = await openStockIn(page, backend);
    // The model list is asked for once, without a search text.
    await expect
      .poll(async () => (await backend.requests('app/getmodelimport')).map((r) => r.url))
      .toEqual(['/api/app/getmodelimport']);

    await form.confirm.click();
    await expect(toast(page, 'Vui lòng nhập model')).toBeVisible();
    await pickInduction(form);
    await form.confirm.click();
    await expect(toast(page, 'Bạn chưa nhập sản phẩm nào')).toBeVisible();
    expect(await importBodies(backend)).toEqual([]);

    const list = await form.openSerials();
    // Nothing at all while the list is empty, not even the heading row.
    await expect(list.table).toHaveCount(0);
    await list.plus.click();
    await expect(toast(page, 'Vui lòng nhập số serial sản phẩm')).toBeVisible();

    await list.add('KV-E2E-0001');
    await expect.poll(() => list.serials()).toEqual(['KV-E2E-0001']);
    expect(await checked(backend)).toEqual(['KV-E2E-0001']);
    await expect(list.field).toHaveValue('KV-E2E-0001');

    // Typed again: refused at once, no request.
    await list.plus.click();
    await expect(toast(page, 'Sản phẩm đã tồn tại trong danh sách')).toBeVisible();
    expect(await checked(backend)).toEqual(['KV-E2E-0001']);

    // A serial the warehouse holds already is refused with the server's text and not listed.
    await list.add(HELD);
    await expect(toast(page, `Sản phẩm ${HELD} đã tồn tại trong hệ thống`)).toBeVisible();
    expect(await list.serials()).toEqual(['KV-E2E-0001']);
    expect(await checked(backend)).toEqual(['KV-E2E-0001', HELD]);
    await expect.poll(() => sounds(page)).toEqual(['accepted', 'refused', 'refused']);

    await list.add('KV-E2E-0002');
    await expect.poll(() => list.serials()).toEqual(['KV-E2E-0001', 'KV-E2E-0002']);
    await shot(page, 'list_warehouse_in');

    // Removing asks first; "Sửa" changes nothing, "Xoá" removes.
    await list.remove('KV-E2E-0001', 'Sửa');
    expect(await list.serials()).toEqual(['KV-E2E-0001', 'KV-E2E-0002']);
    await list.remove('KV-E2E-0001');
    expect(await list.serials()).toEqual(['KV-E2E-0002']);
    // Removing the only serial empties the table completely.
    await list.remove('KV-E2E-0002');
    await expect(list.table).toHaveCount(0);
  });

  test('several serials are sent in one body exactly; the form closes and the units are found by the lookup', async ({
    page,
    backend,
  }) => {
    const form = await openStockIn(page, backend);
    await pickInduction(form);
    // The submitted warranty comes from the picked model, not from the edited field.
    await form.field('Hạn bảo hành').fill('36');
    await form.field('Ghi chú').fill('Lô tháng 6');
    const list = await form.openSerials();
    for (const s of ['KV-E2E-1001', 'KV-E2E-1002', 'https://korvale.vn/app/getproduct?serial=KV-E2E-1003']) {
      await list.add(s);
    }
    await expect.poll(() => list.serials()).toHaveLength(3);
    await list.confirm.click();
    await expect(list.root).toHaveCount(0);
    await expect(form.field('Tổng số lượng')).toHaveValue('3');
    await shot(page, 'warehouse_in');

    await form.confirm.click();
    await expect(toast(page, 'Nhập kho thành công')).toBeVisible();
    await expect(form.root).toHaveCount(0);
    expect(await navDepth(page)).toBe(1);
    expect(await importBodies(backend)).toEqual([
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
          { Serial: 'KV-E2E-1003', Model: null, Name: null },
        ],
      }),
    ]);
    expect(await sounds(page)).toEqual(['accepted', 'accepted', 'accepted', 'accepted']);
    for (const serial of ['KV-E2E-1001', 'KV-E2E-1002', 'KV-E2E-1003']) {
      expect(await lookup(backend, serial)).toEqual([
        expect.objectContaining({ Serial: serial, Model: 'KV-IH2088', Limited: 24, Createby: 'kho1' }),
      ]);
    }
  });

  test('a refused stock-in keeps the form with its model and serials; "Xác nhận" sends them again', async ({
    page,
    backend,
  }) => {
    const form = await openStockIn(page, backend);
    await pickInduction(form);
    const list = await form.openSerials();
    await list.add('KV-E2E-2001');
    await list.add('KV-E2E-2002');
    await expect.poll(() => list.serials()).toHaveLength(2);
    // Leaving by the back icon keeps the serials in the form; the total stays as it was.
    await list.root.getByRole('button', { name: 'Quay lại' }).click();
    await expect(list.root).toHaveCount(0);
    await expect(form.field('Tổng số lượng')).toHaveValue('');

    // Meanwhile another keeper takes one of the units in.
    const token = await keeperToken(backend);
    await fetch(`${backend.url}api/app/importproduct`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ Model: 'KV-IH2088', Createby: 'admin', Items: [{ Serial: 'KV-E2E-2002' }] }),
    });

    await form.confirm.click();
    await expect(toast(page, 'Sản phẩm đã tồn tại trong hệ thống: KV-E2E-2002')).toBeVisible();
    await expect(form.root).toBeVisible();
    await expect(form.field('Danh sách Model')).toHaveValue('KV-IH2088');
    expect(await sounds(page)).toEqual(['accepted', 'accepted', 'refused']);
    // A second "Xác nhận" sends the very same stock-in again.
    await form.confirm.click();
    await expect.poll(async () => (await importBodies(backend)).length).toBe(3);
    await expect(form.root).toBeVisible();

    // A failed call keeps everything too.
    await backend.setFault({ path: 'app/importproduct', status: 500 });
    await form.confirm.click();
    await expect(toast(page, 'Đã có lỗi xảy ra. Vui lòng kiểm tra lại')).toBeVisible();
    await expect(form.root).toBeVisible();
    await backend.clearFaults();

    // The keeper drops the unit taken meanwhile and sends the rest.
    const again = await form.openSerials();
    expect(await again.serials()).toEqual(['KV-E2E-2001', 'KV-E2E-2002']);
    await again.root.getByRole('button', { name: 'Xoá serial KV-E2E-2002' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Xoá', exact: true }).click();
    await again.confirm.click();
    await expect(form.field('Tổng số lượng')).toHaveValue('1');
    await form.confirm.click();
    await expect(toast(page, 'Nhập kho thành công')).toBeVisible();

    // The other keeper's stock-in, the app's refused one sent twice unchanged, the failed one, the last.
    const bodies = await importBodies(backend);
    expect(bodies).toHaveLength(5);
    expect(bodies[2]).toBe(bodies[1]);
    expect(JSON.parse(bodies[1]).Items).toHaveLength(2);
    expect(JSON.parse(bodies[4]).Items).toEqual([{ Serial: 'KV-E2E-2001', Model: null, Name: null }]);
  });
});
