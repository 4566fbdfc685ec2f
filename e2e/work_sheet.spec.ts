/*
 * Takes a warranty ticket's work sheet from the list to completion and checks its sums, pickers,
 * location, drafts and behaviour when calls fail. openSheet signs in, taps the ticket and waits
 * for it to load; the test that needs the load to fail does these steps itself. fillCosts enters
 * costs with a known total of 400.000. Faults are set before the action that should meet them and
 * cleared before the retry. Groups that save or keep drafts ask for a fresh backend, as a
 * completed ticket cannot be completed again.
 */
import type { Page } from '@playwright/test';
import { test, expect, openApp, shot as saveShot, type Backend } from './fixtures';
import { WORK_SHEET_DEVICE_KEYS, WORK_SHEET_KEYS } from './fixtures/request_keys';
import { controlSecureStore, loginAs, setStore } from './pages/login';
import { ListGuaranteeScreen } from './pages/list_guarantee_page';
import { pressBack } from './pages/shell';
import { WorkSheetScreen, reloadAndReopenSheet } from './pages/work_sheet_page';

/** ktv1's ticket in progress (station tram1) and ktv3's, whose serial was never read. */
const IN_PROGRESS = 'BH000007';
/**
 * This is a ticket code, not a serial: openSheet passes it to list.tap to find the card.
 */
const HOT_SERIAL = 'BH000012';

/**
 * The user and the code must belong together, since the ticket is tapped in that user's own list
 * and has to offer "Tiếp tục". The list is returned as well, for tests that check the card after
 * the sheet has closed.
 */
async function openSheet(
  page: Page,
  backend: Backend,
  user = 'ktv1',
  code = IN_PROGRESS,
): Promise<{ list: ListGuaranteeScreen; sheet: WorkSheetScreen }> {
  await openApp(page, backend);
  await loginAs(page, user);
  const list = new ListGuaranteeScreen(page);
  await list.open();
  await list.tap(code, 'Tiếp tục');
  const sheet = new WorkSheetScreen(page);
  await sheet.loaded();
  return { list, sheet };
}

/**
 * Waits until no animation is left, so the picture does not catch a transition halfway. An endless
 * animation on the page would make the poll time out and fail the test.
 */
async function shot(page: Page, name: string): Promise<void> {
  await expect.poll(() => page.evaluate(() => document.getAnimations().length)).toBe(0);
  await saveShot(page, name);
}

/** Part 200.000, band 50.000 and a typed fee of 150000. */
async function fillCosts(sheet: WorkSheetScreen): Promise<void> {
  await sheet.choosePart(0, 'Lõi lọc RO');
  await sheet.chooseBand('Dưới 10 km');
  await sheet.fee.scrollIntoViewIfNeeded();
  // pressSequentially types into whatever the field holds, so it is emptied first. Typing key by
  // key lets the field format the amount after each digit, as it would for a person.
  await sheet.fee.fill('');
  await sheet.fee.pressSequentially('150000');
}

test('the sheet loads the ticket and the travel bands together, and shows the ticket', async ({
  page,
  backend,
}) => {
  const { sheet } = await openSheet(page, backend);
  const detail = await backend.requests('app/getwarrantidetail');
  const bands = await backend.requests('app/getmovefee');
  // Only the newest request counts, so earlier loads do not matter. If there is none, the
  // comparison fails with undefined instead of throwing. Ticket BH000007 has the id 7.
  expect(detail.at(-1)?.url).toBe('/api/app/getwarrantidetail?id=7');
  expect(bands.length).toBeGreaterThan(0);
  const box = sheet.root.getByTestId('ticket-box');
  // Label and value are separate pieces of text with no blank between them, so the expected string
  // has none after the colon.
  await expect(box).toContainText('Serial sản phẩm:KV2022000031');
  await expect(box).toContainText('Tên khách hàng:Phạm Thu Hà');
  await expect(box).toContainText('Ngày báo lỗi:2024-05-03');
  await expect(sheet.root.getByTestId('processing-box')).toContainText(
    'Trạm bảo hành:Trạm bảo hành KORVALE Cầu Giấy',
  );
  await expect(sheet.serial).toHaveValue('KV2022000031');
  await expect(sheet.total).toHaveText('0 VNĐ');
  await shot(page, 'work_sheet_top');
  await sheet.root.getByTestId('parts-editor').scrollIntoViewIfNeeded();
  await shot(page, 'work_sheet_middle');
  await sheet.root.getByTestId('sheet-complete').scrollIntoViewIfNeeded();
  await shot(page, 'work_sheet_bottom');
});

test('a ticket with an empty serial shows its hot-unit serial', async ({ page, backend }) => {
  const { sheet } = await openSheet(page, backend, 'ktv3', HOT_SERIAL);
  // The ticket's own serial is empty, so the field falls back to the hot-unit serial.
  await expect(sheet.serial).toHaveValue('KV2022HOT0042');
});

test('a part, a band and a typed fee make the total; deleting the part lowers it at once', async ({
  page,
  backend,
}) => {
  const { sheet } = await openSheet(page, backend);
  await fillCosts(sheet);
  // The pattern uses \s because currency formatting may put a no-break space before the sign,
  // which an ordinary blank in a string would not match.
  await expect(sheet.fee).toHaveValue(/^150\.000\s₫$/);
  await expect(sheet.rows.first().getByTestId('part-price')).toHaveText('200.000 VND');
  await expect(sheet.root.getByTestId('move-fee')).toHaveText('Phí di chuyển 50.000 VND');
  // 200.000 for the part, 50.000 for the band and 150.000 for the fee.
  await expect(sheet.total).toHaveText('400.000 VNĐ');
  await shot(page, 'work_sheet_costs');
  await sheet.root.getByRole('button', { name: 'Thêm', exact: true }).click();
  await expect(sheet.rows).toHaveCount(2);
  // A new row has no part yet and counts as 0, so the total is unaffected by it.
  await expect(sheet.rows.nth(1).getByTestId('part-price')).toHaveText('0 VND');
  await sheet.rows.first().getByRole('button', { name: 'Xóa phụ tùng 1' }).click();
  // Without the part, 50.000 and 150.000 remain.
  await expect(sheet.total).toHaveText('200.000 VNĐ');
  await sheet.fee.fill('');
  // An empty fee counts as 0 and leaves the band alone, rather than spoiling the sum.
  await expect(sheet.total).toHaveText('50.000 VNĐ');
});

test('the service fee holds 9 digits, wherever a tenth is typed', async ({ page, backend }) => {
  const { sheet } = await openSheet(page, backend);
  await sheet.fee.scrollIntoViewIfNeeded();
  await sheet.fee.fill('');
  await sheet.fee.pressSequentially('123456789');
  const full = /^123\.456\.789\s₫$/;
  await expect(sheet.fee).toHaveValue(full);
  // In front of the first digit, after the first group, and at the end.
  for (const caret of [0, 4, 11]) {
    // In "123.456.789" position 0 is before the 1, 4 is just after the first point and 11 is the
    // end. The caret is set from inside the page, and keyboard.type then types there without
    // moving it.
    await sheet.fee.evaluate((input: HTMLInputElement, at) => input.setSelectionRange(at, at), caret);
    await page.keyboard.type('9');
    // Checks the digits, not just their number: a 9 accepted in front with the last digit cut off
    // would read 912.345.678 and fail.
    await expect(sheet.fee).toHaveValue(full);
  }
  await expect(sheet.total).toHaveText('123.456.789 VNĐ');
});

test('category typing asks with the text; the model field asks with the chosen category', async ({
  page,
  backend,
}) => {
  const { sheet } = await openSheet(page, backend);
  await sheet.category.fill('');
  await sheet.category.pressSequentially('lọc', { delay: 40 });
  const option = sheet.root.getByRole('option').filter({ hasText: 'Máy lọc không khí' });
  await expect(option).toBeVisible();
  // The recorded addresses are paths without a host, so a dummy base is needed to parse them;
  // nothing is sent to it. Typing can cause requests for partial text too, which is why just the
  // last one is compared.
  const asked = (await backend.requests('app/productcate')).map((r) =>
    new URL(r.url, 'http://x').searchParams.get('textSearch'),
  );
  expect(asked.at(-1)).toBe('lọc');
  await option.click();
  await expect(sheet.category).toHaveValue('Máy lọc không khí');
  await sheet.model.fill('');
  await sheet.model.pressSequentially('K', { delay: 40 });
  await expect(sheet.root.getByRole('option').filter({ hasText: 'KV-AP350' })).toBeVisible();
  const models = await backend.requests('app/model');
  // The category chosen above travels in "cate", so changing the category changes which models are
  // offered.
  expect(new URL(models.at(-1)!.url, 'http://x').searchParams.get('cate')).toBe('Máy lọc không khí');
  await sheet.root.getByRole('option').filter({ hasText: 'KV-AP350' }).click();
  await expect(sheet.model).toHaveValue('KV-AP350');
});

test.describe('with the location granted', () => {
  test.use({ geolocation: { latitude: 21.0362, longitude: 105.7906 }, permissions: ['geolocation'] });
  test('"Vị trí" gives way to the position', async ({ page, backend }) => {
    const { sheet } = await openSheet(page, backend);
    await sheet.root.getByTestId('sheet-locate').click();
    // The position is shown with six decimals, so 21.0362 becomes 21.036200.
    await expect(sheet.root.getByTestId('position-card')).toContainText('21.036200, 105.790600');
    await expect(sheet.root.getByTestId('sheet-locate')).toHaveCount(0);
  });
});

// Unlike the group above, this test grants no location permission, so asking for the position
// fails. The button has to stay for another try, and no map may appear.
test('with the location denied "Vị trí" says so and stays', async ({ page, backend }) => {
  const { sheet } = await openSheet(page, backend);
  await sheet.root.getByTestId('sheet-locate').click();
  await expect(page.getByText('Không tìm được vị trí của bạn')).toBeVisible();
  await expect(sheet.root.getByTestId('sheet-locate')).toBeVisible();
  await expect(sheet.root.getByTestId('map-view')).toHaveCount(0);
});

test.describe('completion', () => {
  test.use({
    freshBackend: true,
    geolocation: { latitude: 21.0362, longitude: 105.7906 },
    permissions: ['geolocation'],
  });

  test('confirming twice quickly sends one save in the record order; the list shows "Hoàn thành"', async ({
    page,
    backend,
  }) => {
    const { list, sheet } = await openSheet(page, backend);
    await fillCosts(sheet);
    await sheet.fault.fill('Tắc ống xả, đã vệ sinh');
    await sheet.root.getByTestId('sheet-locate').click();
    await expect(sheet.root.getByTestId('position-card')).toBeVisible();
    // The delay keeps the first save under way for 800 ms, which gives a second one time to slip
    // out if nothing held it back.
    await backend.setFault({ path: 'app/updatedetails', latencyMs: 800 });
    // Counted before the save, so that a higher number afterwards proves the list was loaded
    // again.
    const lists = (await backend.requests('app/getlistwarranti')).length;
    // Two presses of the confirmation before the dialog has gone: the second sends nothing.
    await sheet.confirmTwice();
    await expect(list.loading).toHaveCount(1);
    await expect(sheet.root).toHaveCount(0);
    const saves = await backend.requests('app/updatedetails');
    expect(saves).toHaveLength(1);
    const body = JSON.parse(saves[0].rawBody) as Record<string, unknown>;
    // JSON.parse keeps these keys in the order they were sent, so the comparison covers order as
    // well as names.
    expect(Object.keys(body)).toEqual(WORK_SHEET_KEYS);
    // Price is the typed fee alone; Amount is the whole total, 200000 + 50000 + 150000. Lat and
    // Long come from the position found with "Vị trí", and MoveFee belongs to the band named in
    // KM.
    expect(body).toMatchObject({
      Id: 7,
      Note: 'Tắc ống xả, đã vệ sinh',
      Price: 150000,
      Amount: 400000,
      KM: 'Dưới 10 km',
      MoveFee: 50000,
      Lat: 21.0362,
      Long: 105.7906,
      Devices: [{ Name: 'Lõi lọc RO', IDPhutung: 'PT-RO-001', Quantity: 1, Price: 200000, Amount: 200000 }],
    });
    expect(Object.keys((body.Devices as Array<Record<string, unknown>>)[0])).toEqual(WORK_SHEET_DEVICE_KEYS);
    await expect
      .poll(async () => (await backend.requests('app/getlistwarranti')).length)
      .toBeGreaterThan(lists);
    // The card is read only once the reloaded list has settled; before that it could still show
    // the old state.
    await list.settled();
    await list.scrollTo(IN_PROGRESS);
    await expect(list.card(IN_PROGRESS)).toContainText('Trạng thái: Hoàn thành');
  });
});

test.describe('nothing entered is lost', () => {
  test.use({ freshBackend: true });

  test('a 500 and a refusal keep the sheet open with every entry', async ({ page, backend }) => {
    const { sheet } = await openSheet(page, backend);
    await fillCosts(sheet);
    await sheet.fault.fill('Hỏng bơm');
    // The first of two failures: a broken call, which shows a general message. The refusal further
    // down shows the server's own text instead.
    await backend.setFault({ path: 'app/updatedetails', status: 500 });
    await sheet.complete();
    await expect(page.getByText('Có lỗi khi lấy dữ liệu!')).toBeVisible();
    // The loading layer has to go after a failure too, or the sheet could not be used for the next
    // try.
    await expect(page.locator('.korvale-loading')).toHaveCount(0);
    await expect(sheet.root).toBeVisible();
    await expect(sheet.fault).toHaveValue('Hỏng bơm');
    await expect(sheet.total).toHaveText('400.000 VNĐ');
    await backend.clearFaults();
    // Someone else completes the ticket meanwhile: the server refuses the second completion.
    const login = await fetch(`${backend.url}api/app/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ Username: 'tram1', Password: '123456' }),
    });
    const token = ((await login.json()) as { Data: Array<{ Token: string }> }).Data[0].Token;
    // Completes ticket 7 directly through the API as tram1, with nothing but the id. The open
    // sheet learns nothing of it until its own save is refused.
    await fetch(`${backend.url}api/app/updatedetails`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ Id: 7 }),
    });
    await sheet.complete();
    await expect(page.getByText('Phiếu bảo hành đã hoàn thành, không thể cập nhật lại')).toBeVisible();
    await expect(sheet.root).toBeVisible();
    await expect(sheet.fault).toHaveValue('Hỏng bơm');
    await expect(sheet.rows.first().getByTestId('part-picker-text')).toHaveText('Lõi lọc RO');
  });

  test('a reload in the middle restores the draft; quitting with "Đồng ý" drops it', async ({
    page,
    backend,
  }) => {
    const { sheet } = await openSheet(page, backend);
    await fillCosts(sheet);
    await sheet.fault.fill('Rò nước đáy máy');
    await sheet.serial.fill('KV-NEW-1');
    // The reload discards everything held in the page, so the values checked next can only come
    // from the stored draft. The fee must come back formatted, and total and travel fee must fit
    // the restored part and band.
    await reloadAndReopenSheet(page, sheet, IN_PROGRESS);
    await expect(sheet.fault).toHaveValue('Rò nước đáy máy');
    await expect(sheet.serial).toHaveValue('KV-NEW-1');
    await expect(sheet.fee).toHaveValue(/^150\.000\s₫$/);
    await expect(sheet.total).toHaveText('400.000 VNĐ');
    await expect(sheet.root.getByTestId('move-fee')).toHaveText('Phí di chuyển 50.000 VND');

    // The system back asks; "Tiếp tục" stays, "Đồng ý" leaves and forgets the entries.
    await pressBack(page);
    const quit = page.getByTestId('quit-dialog');
    await expect(quit).toContainText('Xác nhận thoát phiếu đang xử lý ?');
    // The list's ticket action is called "Tiếp tục" as well, so the button is looked up inside the
    // dialog.
    await quit.getByRole('button', { name: 'Tiếp tục' }).click();
    await expect(quit).toBeHidden();
    await expect(sheet.root).toBeVisible();
    await pressBack(page);
    await quit.getByRole('button', { name: 'Đồng ý' }).click();
    await expect(sheet.root).toHaveCount(0);
    await new ListGuaranteeScreen(page).tap(IN_PROGRESS, 'Tiếp tục');
    await sheet.loaded();
    // With the draft dropped, the sheet opens from the ticket as the server has it: no fault text,
    // and the original serial instead of KV-NEW-1.
    await expect(sheet.fault).toHaveValue('');
    await expect(sheet.serial).toHaveValue('KV2022000031');
  });

  test('a part sharing its id with another keeps its own name, after a reload too, and is sent so', async ({
    page,
    backend,
  }) => {
    const { sheet } = await openSheet(page, backend);
    // Shares the id PT-RO-001 with "Lõi lọc RO", which costs 200.000 instead of 380.000. Finding
    // the part by id alone could return the wrong name and price, after a reload above all.
    const boxOf2 = 'Lõi lọc RO (hộp 2)';
    await sheet.choosePart(0, boxOf2);
    const row = sheet.rows.first();
    await expect(row.getByTestId('part-picker-text')).toHaveText(boxOf2);
    await expect(row.getByTestId('part-price')).toHaveText('380.000 VND');
    await expect(sheet.total).toHaveText('380.000 VNĐ');
    await shot(page, 'work_sheet_same_id_part');
    await reloadAndReopenSheet(page, sheet, IN_PROGRESS);
    await expect(row.getByTestId('part-picker-text')).toHaveText(boxOf2);
    // The picker marks the chosen entry, not the first one with the same id.
    await row.getByTestId('part-picker').click();
    // exact is needed because the shorter part name is contained in the longer one and would match
    // both options.
    await expect(page.getByRole('option', { name: boxOf2, exact: true })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expect(page.getByRole('option', { name: 'Lõi lọc RO', exact: true })).toHaveAttribute(
      'aria-selected',
      'false',
    );
    // Closes the picker without a choice, so the save below sends the part restored from the
    // draft.
    await page.getByRole('button', { name: 'Đóng' }).click();
    await sheet.complete();
    await expect(sheet.root).toHaveCount(0);
    const saves = await backend.requests('app/updatedetails');
    const body = JSON.parse(saves.at(-1)!.rawBody) as { Devices: unknown[] };
    // Name and price are what tell the two parts apart in the body, as IDPhutung is the same for
    // both.
    expect(body.Devices).toEqual([
      { Name: boxOf2, IDPhutung: 'PT-RO-001', Quantity: 1, Price: 380000, Amount: 380000 },
    ]);
  });

  test('the title-bar icon closes at once; a failed load offers a retry', async ({ page, backend }) => {
    // Set before the app opens, because the ticket is requested as soon as the sheet is. openSheet
    // cannot be used here: it waits for a loaded sheet, which this fault prevents.
    await backend.setFault({ path: 'app/getwarrantidetail', status: 500 });
    await openApp(page, backend);
    await loginAs(page, 'ktv1');
    const list = new ListGuaranteeScreen(page);
    await list.open();
    await list.tap(IN_PROGRESS, 'Tiếp tục');
    const sheet = new WorkSheetScreen(page);
    const failed = sheet.root.getByTestId('sheet-failed');
    await expect(failed).toHaveText('Có lỗi xảy ra, vui lòng bấm để thử lại');
    await backend.clearFaults();
    await failed.click();
    await sheet.loaded();
    await sheet.root.getByRole('button', { name: 'Quay lại' }).click();
    await expect(sheet.root).toHaveCount(0);
    // Leaving by the title-bar icon does not ask, unlike the system back, which brings up the quit
    // dialog.
    await expect(page.getByTestId('quit-dialog')).toHaveCount(0);
  });

  test('a failed travel-fee list says so in Vietnamese and asks again on a tap', async ({
    page,
    backend,
  }) => {
    await backend.setFault({ path: 'app/getmovefee', status: 500 });
    // openSheet still gets through its wait for the loaded sheet: a failed band list shows its
    // error in its own place and does not hold back the ticket.
    const { sheet } = await openSheet(page, backend);
    const failed = sheet.root.getByTestId('bands-failed');
    await failed.scrollIntoViewIfNeeded();
    // Never the transport's "Request failed with status code 500".
    await expect(failed).toHaveText('Có lỗi từ máy chủ, vui lòng thử lại sau!');
    await backend.clearFaults();
    await failed.click();
    await expect(sheet.root.getByTestId('travel-row')).toBeVisible();
  });
});

test.describe('a secure store that does not answer', () => {
  test.use({ freshBackend: true });

  test('an accepted completion closes the sheet all the same; the list shows "Hoàn thành"', async ({
    page,
    backend,
  }) => {
    // Comes before openSheet, so the store is under the test's control before the app starts to
    // use it.
    await controlSecureStore(page);
    const { list, sheet } = await openSheet(page, backend);
    // Writes hang only once the sheet is loaded, so signing in and loading work as usual. From
    // here on a write gets no answer, and closing the sheet must not depend on one.
    await setStore(page, { writes: 'hang' });
    await sheet.fault.fill('Thay lõi lọc');
    await sheet.complete();
    // Allows up to 15 seconds, as the sheet may wait a while for the store before it gives up and
    // closes.
    await expect(sheet.root).toHaveCount(0, { timeout: 15_000 });
    await expect(list.loading).toHaveCount(0);
    expect(await backend.requests('app/updatedetails')).toHaveLength(1);
    await list.settled();
    await list.scrollTo(IN_PROGRESS);
    await expect(list.card(IN_PROGRESS)).toContainText('Trạng thái: Hoàn thành');
  });

  test('"Đồng ý" leaves the sheet all the same', async ({ page, backend }) => {
    await controlSecureStore(page);
    const { sheet } = await openSheet(page, backend);
    // Quitting has to drop the draft, which is what a hanging store can hold up; the sheet must
    // close regardless.
    await setStore(page, { writes: 'hang' });
    await sheet.fault.fill('Hỏng van cấp');
    await pressBack(page);
    await page.getByTestId('quit-dialog').getByRole('button', { name: 'Đồng ý' }).click();
    await expect(sheet.root).toHaveCount(0, { timeout: 15_000 });
  });

  test('a draft that cannot be read back opens the loaded ticket instead of loading for good', async ({
    page,
    backend,
  }) => {
    await controlSecureStore(page);
    const { list, sheet } = await openSheet(page, backend);
    await sheet.fault.fill('Rò nước đáy máy');
    // The key joins the signed-in user's Id and the ticket id 7, so two users working on the same
    // ticket do not share a draft.
    const key = await page.evaluate(() => `WORK_SHEET_DRAFT_${window.__korvale!.loginModelJson()!.Id}_7`);
    // Makes sure the draft really is in the store. Without this, the empty fault field at the end
    // could simply mean that nothing had been saved.
    await expect
      .poll(() => page.evaluate((k) => window.__korvale!.readStore(k), key))
      .toContain('Rò nước đáy máy');
    await sheet.root.getByRole('button', { name: 'Quay lại' }).click();
    await expect(sheet.root).toHaveCount(0);
    // Reads hang only from this point, because the poll above needs them to answer. The next
    // opening asks for the draft and gets no reply.
    await setStore(page, { reads: 'hang' });
    await list.tap(IN_PROGRESS, 'Tiếp tục');
    await sheet.loaded();
    // The sheet shows the ticket as the server sent it, without the text still waiting in the
    // unread draft.
    await expect(sheet.fault).toHaveValue('');
    await expect(sheet.serial).toHaveValue('KV2022000031');
  });
});
