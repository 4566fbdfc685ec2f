/*
 * Fills and submits the warranty activation form in a browser, then checks both what the screen
 * shows and the bodies that reach `app/active`. Most tests note the length of the backend's
 * request log first and later read only what came after it. Errors, silence and slow answers come
 * from faults set on the backend, which a test clears before it expects the same call to succeed.
 * Loading the file writes a camera file with a QR code and adds it to the browser's launch
 * arguments, so it must exist before any browser starts; the scanning tests read it through the
 * scan button.
 */
import type { Page } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import config from '../playwright.config';
import { test, expect, openApp, shot, type Backend } from './fixtures';
import { ACTIVATION_CUSTOMER_KEYS, ACTIVATION_KEYS } from './fixtures/request_keys';
import { ActivationPage } from './pages/activation_page';
import { loginAs } from './pages/login';
import { pressBack } from './pages/shell';
import { fakeCameraArgs, qrBitmap, writeY4m } from './support/fake_camera';

// The fake camera shows a QR code holding the product's lookup address, as printed on the box.
const cameraDir = mkdtempSync(path.join(tmpdir(), 'korvale-activation-camera-'));
/**
 * The `serial` in this address, KV2024000104, is the value the scanning test expects in the form;
 * change both together.
 */
const cameraFile = writeY4m(
  path.join(cameraDir, 'serial.y4m'),
  qrBitmap('https://korvale.vn/api/app/getproduct?serial=KV2024000104'),
);
/**
 * `test.use` replaces the whole `launchOptions` value, so the config's own options and arguments
 * are spread in again below and the camera's arguments are added after them.
 */
const launch = config.use?.launchOptions ?? {};
// Launch options are per worker, so the whole file runs with the fake camera.
test.use({
  permissions: ['camera'],
  launchOptions: { ...launch, args: [...(launch.args ?? []), ...fakeCameraArgs(cameraFile)] },
});

/**
 * Shown as a toast when a unit that is already activated is submitted again.
 */
const ALREADY_ACTIVATED = 'Sản phẩm đã được kích hoạt bảo hành trước đó';

// Activations change the backend for good: each test here gets a fresh one, so it can run again.
test.use({ freshBackend: true });

/**
 * Opens the form without an account. The dealer test repeats these steps itself, because its login
 * has to come between opening the app and opening the screen.
 */
async function openActivation(page: Page, backend: Backend) {
  await openApp(page, backend);
  const screen = new ActivationPage(page);
  await screen.open();
  return screen;
}

/** The `app/active` bodies the backend received since `from` (an index into its log). */
async function activeBodies(backend: Backend, from = 0): Promise<string[]> {
  // With two calls in the log beforehand, `from` is 2 and only the third and later ones come back.
  // The bodies stay raw text, so a caller can parse them and still check the order of their keys.
  return (await backend.requests('app/active')).slice(from).map((r) => r.rawBody);
}

/** Accessibility rules broken on the activation screen, by rule id. */
async function axeViolations(page: Page): Promise<string[]> {
  // Unlike a scan of the whole page, this one stays inside the activation screen and keeps
  // findings of every impact. A rule broken in five places is listed once.
  const result = await new AxeBuilder({ page }).include('[data-testid="activated-guarantee-page"]').analyze();
  return result.violations.map((v) => v.id);
}

test.describe('activation by typing', () => {
  test('a picked customer, address and product are activated once; a second try is refused', async ({
    page,
    backend,
  }) => {
    const screen = await openActivation(page, backend);
    // Taken before the first submit, so the later count covers this test's activations only.
    const before = (await backend.requests('app/active')).length;

    // Typing a whole phone number at a normal pace asks the server once.
    const customerCalls: string[] = [];
    // Listening starts before the first key, otherwise an early request would be missed.
    page.on('request', (r) => {
      if (r.url().includes('/api/app/getcustomer')) customerCalls.push(r.url());
    });
    await screen.pick(screen.phone, '0912345678', 'Nguyễn Văn An');
    // Focusing the empty field may ask for "" once a slow machine pauses before the first key; what
    // counts is that the keys typed go out as one question.
    const typed = customerCalls
      .map((u) => new URL(u).searchParams.get('phone'))
      .filter((phone) => phone !== '');
    // A request per key would put "0", "09", "091" and so on in this list, so comparing the whole
    // list shows that typing is held back until it pauses.
    expect(typed).toEqual(['0912345678']);
    await expect(screen.name).toHaveValue('Nguyễn Văn An');
    await expect(screen.address).toHaveValue('12 Trần Thái Tông');
    await expect(screen.province).toHaveValue('Hà Nội');
    await expect(screen.district).toHaveValue('Quận Cầu Giấy');
    await expect(screen.ward).toHaveValue('Phường Dịch Vọng');

    // The address is picked level by level, each list from the level above.
    await screen.pick(screen.province, 'hà n', 'Hà Nội');
    // Part of the name in small letters is enough to find the entry, here "cầu" for "Quận Cầu
    // Giấy".
    await screen.pick(screen.district, 'cầu', 'Quận Cầu Giấy');
    await screen.pick(screen.ward, 'dịch vọng', 'Phường Dịch Vọng');

    await screen.pick(screen.serial, 'KV2024000103', 'KV2024000103');
    await expect(screen.serial).toHaveValue('KV2024000103');
    await expect(screen.productName).toHaveValue('Máy hút mùi kính cong KORVALE');
    await expect(screen.model).toHaveValue('KV-HM702');
    // The name comes from the picked unit and cannot be typed over.
    await expect(screen.productName).toBeDisabled();
    // This unit has no purchase date yet: the field stays empty until one is picked.
    await expect(screen.buyDate).toHaveValue('');
    // The picked day depends on the current month, so the helper's answer is kept and compared
    // with both the field and the body sent.
    const day = await screen.pickFirstOfMonth();
    await expect(screen.buyDate).toHaveValue(day);
    await shot(page, 'activation-filled');

    await screen.submit();
    await screen.successShown();
    await expect(page.getByRole('dialog', { name: 'Kích hoạt thành công' })).toHaveAttribute(
      'aria-modal',
      'true',
    );
    await expect(screen.successDialog.getByText('Kích hoạt thành công', { exact: true })).toBeVisible();
    // The dialog has no button of its own; it is closed by a tap outside it, as below, or by the
    // back button, as in the next test.
    await expect(screen.successDialog.getByRole('button')).toHaveCount(0);
    await expect(screen.successDialog).toContainText('Kích hoạt bảo hành thành công');
    await expect(screen.successDialog.locator('img')).toHaveAttribute(
      'src',
      'assets/images/image_active_success.png',
    );
    await expect(screen.loading).toHaveCount(0);
    await shot(page, 'activation-success');

    const bodies = await activeBodies(backend, before);
    // One tap on submit must give exactly one activation, since a second one would be refused.
    expect(bodies).toHaveLength(1);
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
    const sent = JSON.parse(bodies[0]) as typeof expected;
    // Compares values only: `toEqual` does not look at the order of keys. `City` and `Province`
    // both carry the province's name, and the purchase place is sent as null, not left out.
    expect(sent).toEqual(expected);
    // `JSON.parse` keeps these keys in the order of the text, so this checks the order in which
    // they were sent, for the outer object and then for the customer.
    expect(Object.keys(sent)).toEqual(ACTIVATION_KEYS);
    expect(Object.keys(sent.Customer)).toEqual(ACTIVATION_CUSTOMER_KEYS);

    // A tap on the card keeps the dialog; a tap outside closes it and the form keeps everything.
    await screen.successDialog.getByText('Kích hoạt thành công', { exact: true }).click();
    await expect(screen.successDialog).toBeVisible();
    await screen.tapOutsideDialog();
    // The second submit below relies on these fields being untouched, as nothing is typed again
    // before it.
    await expect(screen.phone).toHaveValue('0912345678');
    await expect(screen.serial).toHaveValue('KV2024000103');
    await expect(screen.buyDate).toHaveValue(day);

    // The backend holds the activation: the same unit cannot be activated twice.
    await screen.submit();
    await expect(screen.toast(ALREADY_ACTIVATED)).toBeVisible();
    await expect(screen.loading).toHaveCount(0);
    await expect(screen.successDialog).toBeHidden();
    // Two bodies in the log show that the second try did reach the server and was refused there,
    // not stopped by the form.
    expect(await activeBodies(backend, before)).toHaveLength(2);
  });

  test('a customer typed by hand goes with no Id, edits after a pick keep the picked Id', async ({
    page,
    backend,
  }) => {
    const screen = await openActivation(page, backend);
    const before = (await backend.requests('app/active')).length;
    // `type` only enters text and picks no suggestion, which is why the customer sent below has a
    // null `Id`.
    await screen.type(screen.phone, '0909000111');
    await screen.type(screen.name, 'Đỗ Minh Khoa');
    // A province typed without picking is sent as typed; districts are then asked without an id.
    await screen.type(screen.province, 'Cần Thơ');
    // The wait is set up before the typing and awaited after it; set up later, it could miss the
    // request and run into its time-out.
    const districts = page.waitForRequest((r) => r.url().includes('/api/app/district'));
    await screen.type(screen.district, 'Quận Ninh Kiều');
    const districtUrl = new URL((await districts).url());
    // The parameter has to be there even when it has no value: `get` answers '' for `id=` and null
    // when `id` is missing altogether.
    expect(districtUrl.searchParams.has('id')).toBe(true);
    expect(districtUrl.searchParams.get('id')).toBe('');
    await screen.type(screen.ward, 'Phường Tân An');
    await screen.type(screen.address, '7 Hai Bà Trưng');
    await screen.pick(screen.serial, 'KV2024000107', 'KV2024000107');
    // Picked units recorded with a purchase date show it, "dd/MM/yyyy".
    await expect(screen.buyDate).toHaveValue('08/03/2024');
    await screen.submit();
    await screen.successShown();
    // The first activation after `before`; the one made later in this test is read as the second.
    const [typed] = await activeBodies(backend, before);
    // `toMatchObject` checks just the keys named here. The date was never typed: it is the one the
    // picked unit brought along.
    expect(JSON.parse(typed)).toMatchObject({
      IDProduct: 7,
      Customer: {
        Id: null,
        Name: 'Đỗ Minh Khoa',
        Phone: '0909000111',
        City: 'Cần Thơ',
        Province: 'Cần Thơ',
        District: 'Quận Ninh Kiều',
        Ward: 'Phường Tân An',
        Address: '7 Hai Bà Trưng',
      },
      Buydate: '08/03/2024',
      BuyAdr: 'Điện máy Minh Phát, 156 Cầu Giấy, Hà Nội',
    });
    // The back button closes the dialog, not the screen.
    await screen.successShown();
    // The dialog has to be open at this moment, since the same button would otherwise act on the
    // screen below it.
    await pressBack(page);
    await expect(screen.successDialog).toBeHidden();
    await expect(screen.root).toBeVisible();

    // Picking a known customer and then editing the phone still sends that customer's Id.
    await screen.pick(screen.phone, '0912345679', 'Trần Thị Bích');
    // Replaces the picked number by hand. The Id taken with the pick has to survive this, so the
    // body below pairs Id 2 with the new phone.
    await screen.type(screen.phone, '0912000000');
    await screen.pick(screen.serial, 'KV2024000108', 'KV2024000108');
    await screen.type(screen.buyDate, '02/01/2024');
    await screen.submit();
    await expect(screen.successDialog).toBeVisible();
    // Skips the hand-typed activation at index 0 and takes the one just sent. The name and city
    // were not typed again, so they still come from the picked customer.
    const [, edited] = await activeBodies(backend, before);
    expect(JSON.parse(edited)).toMatchObject({
      IDProduct: 8,
      Customer: { Id: 2, Name: 'Trần Thị Bích', Phone: '0912000000', City: 'Thành phố Hồ Chí Minh' },
      Buydate: '02/01/2024',
    });
  });

  test('each missing entry is named in order and nothing is sent', async ({ page, backend }) => {
    const screen = await openActivation(page, backend);
    const before = (await backend.requests('app/active')).length;
    await shot(page, 'activation-empty');
    expect(await axeViolations(page)).toEqual([]);
    await screen.phone.click();
    // Without an account only the whole number finds a customer.
    await screen.phone.pressSequentially('0912345678', { delay: 30 });
    // The scan that follows is meant for the open list, so the first suggestion has to show before
    // it runs.
    await expect(screen.suggestions.first()).toBeVisible();
    await shot(page, 'activation-suggestions');
    expect(await axeViolations(page)).toEqual([]);
    // A phone nobody has: the list says so instead of proposing anyone.
    await screen.phone.fill('');
    await screen.phone.pressSequentially('0999999999', { delay: 30 });
    await expect(screen.root.getByText('Không tìm thấy khách hàng', { exact: true })).toBeVisible();
    // No listbox is shown, so the field must not claim to control one.
    expect(await axeViolations(page)).toEqual([]);
    // The phone is left empty from here on. No step below asks for it, so a missing phone does not
    // stop the form.
    await screen.phone.fill('');
    await screen.phone.press('Escape');
    // Pairs each message with the entry that settles it, in the order the form checks its fields.
    // The serial's message comes twice because the first answer only types the number; the second
    // picks it. The last step changes nothing, so the date stays missing and no submit in this
    // test is ever complete.
    const steps: Array<[string, () => Promise<void>]> = [
      ['Bạn chưa nhập tên khách hàng', () => screen.type(screen.name, 'Vũ Thị Lan')],
      ['Bạn chưa nhập Tỉnh/Thành phố', () => screen.type(screen.province, 'Hải Phòng')],
      ['Bạn chưa nhập Quận/Huyện', () => screen.type(screen.district, 'Quận Lê Chân')],
      ['Bạn chưa nhập Xã/Phường', () => screen.type(screen.ward, 'Phường An Biên')],
      // Spaces are content: a street address of one space passes.
      ['Bạn chưa nhập địa chỉ', () => screen.type(screen.address, ' ')],
      // A serial typed by hand without picking a suggestion is no product.
      ['Thông tin sản phẩm không hợp lệ', () => screen.type(screen.serial, 'KV2024000105')],
      ['Thông tin sản phẩm không hợp lệ', () => screen.pick(screen.serial, 'KV2024000105', 'KV2024000105')],
      ['Bạn chưa nhập ngày mua hàng', async () => {}],
    ];
    // Each submit stops at the first missing entry. Settling that one lets the next submit get one
    // check further, so a change in the form's order of checks fails here.
    for (const [message, fix] of steps) {
      await screen.submit();
      await expect(screen.toast(message)).toBeVisible();
      await fix();
    }
    await expect(screen.buyDate).toHaveValue('');
    // Eight submits were made above, and none may have reached the server.
    expect(await activeBodies(backend, before)).toHaveLength(0);
  });

  test('a time-out closes the indicator, says so and keeps the form for another try', async ({
    page,
    backend,
  }) => {
    const screen = await openActivation(page, backend);
    await screen.type(screen.name, 'Hoàng Văn Tú');
    await screen.type(screen.province, 'Nam Định');
    await screen.type(screen.district, 'Thành phố Nam Định');
    await screen.type(screen.ward, 'Phường Vị Xuyên');
    await screen.type(screen.address, '3 Hùng Vương');
    await screen.pick(screen.serial, 'KV2024000111', 'KV2024000111');
    await screen.type(screen.buyDate, '05/02/2024');
    // Set after the serial was picked and only for `app/active`, so the lookups before it were
    // answered as usual.
    await backend.setFault({ path: 'app/active', noAnswer: true });
    await screen.submit();
    // Seen while the call is still open; together with the count of 0 below it shows that the
    // indicator came and went.
    await expect(screen.loading).toHaveCount(1);
    // Longer than the usual wait, because the toast appears only after the app itself has given up
    // on the call.
    await expect(screen.toast('Có lỗi khi lấy dữ liệu!')).toBeVisible({ timeout: 8000 });
    await expect(screen.loading).toHaveCount(0);
    await shot(page, 'activation-timeout');
    await expect(screen.successDialog).toBeHidden();
    await expect(screen.name).toHaveValue('Hoàng Văn Tú');
    await expect(screen.serial).toHaveValue('KV2024000111');
    await expect(screen.buyDate).toHaveValue('05/02/2024');

    // The submit below would go unanswered again if the fault stayed. Nothing is typed in between,
    // so its success also shows that the form was kept whole.
    await backend.clearFaults();
    await screen.submit();
    await expect(screen.successDialog).toBeVisible();
  });
});

test.describe('lookups', () => {
  test('a serial with a space, a "#" or a group separator reaches the server in the path form', async ({
    page,
    backend,
  }) => {
    const screen = await openActivation(page, backend);
    // Typing may cause several lookups, and the last one carries the finished text. The answer is
    // undefined when nothing has been asked yet.
    const lastLookup = async () => (await backend.requests('app/getproduct')).at(-1)?.url;

    await screen.pick(screen.serial, 'KV 2024 7788', 'KV 2024 7788');
    // The spaces go out as %20, not as the plus sign that form encoding would give.
    expect(await lastLookup()).toBe('/api/app/getproduct?serial=KV%202024%207788');
    await expect(screen.serial).toHaveValue('KV 2024 7788');
    await expect(screen.productName).toHaveValue('Bếp từ đôi KORVALE');

    // Everything after "#" stays home: the server is asked for "KV" and the unit is among the answers.
    await screen.pick(screen.serial, 'KV#5566', 'KV#5566');
    // The question ends before the "#", yet the field below must hold the full serial of the unit
    // that was tapped.
    expect(await lastLookup()).toBe('/api/app/getproduct?serial=KV');
    await expect(screen.serial).toHaveValue('KV#5566');
    await expect(screen.model).toHaveValue('KV-AC4000');

    // Puts the control character U+001D in the middle of the serial. It has to be dropped before
    // the lookup, so the server is asked for KV2024000112 without a gap.
    await screen.serial.fill('KV2024\u001d000112');
    await expect(screen.suggestions.filter({ hasText: 'KV2024000112' })).toBeVisible();
    expect(await lastLookup()).toBe('/api/app/getproduct?serial=KV2024000112');
  });

  test('after the province changes, the district list never shows the old province meanwhile', async ({
    page,
    backend,
  }) => {
    const screen = await openActivation(page, backend);
    await screen.pick(screen.province, 'hà n', 'Hà Nội');
    await screen.pick(screen.district, 'q', 'Quận Cầu Giấy');
    // By now the districts of Hà Nội have been listed and one is picked, so there is old data that
    // could wrongly show up again.
    await screen.pick(screen.province, 'đà', 'Đà Nẵng');
    // A slow server leaves time to tap whatever the list shows while the new answer is on its way.
    await backend.setFault({ path: 'app/district', latencyMs: 1500 });
    await screen.district.click();
    await screen.district.fill('');
    // The single letter "q" fits districts of both provinces, so an old list would have something
    // to show.
    await screen.district.pressSequentially('q');
    // A fixed wait: past the type-ahead pause, the old province's districts must still not show.
    await page.waitForTimeout(400);
    // The new answer is held back for 1500 ms and only about 400 ms have passed, so anything
    // listed now could only come from the old province.
    await expect(screen.suggestions).toHaveCount(0);
    await expect(screen.suggestions.first()).toBeVisible({ timeout: 5000 });
    const listed = await screen.suggestions.allInnerTexts();
    // Both checks are needed: the new province's district is there and the old one's is not.
    expect(listed).toContain('Quận Hải Châu');
    expect(listed).not.toContain('Quận Cầu Giấy');
  });

  test('failed suggestion lookups show only the not-found text', async ({ page, backend }) => {
    const screen = await openActivation(page, backend);
    const notFound = (text: string) => screen.root.getByText(text, { exact: true });
    // Called once the not-found text shows, when the failed lookup has already been dealt with, so
    // a toast or a leftover indicator would be there to see.
    const quiet = async () => {
      await expect(page.locator('.kv-toast')).toHaveCount(0);
      await expect(screen.loading).toHaveCount(0);
      await expect(screen.suggestions).toHaveCount(0);
    };
    // Each case holds a label for the reader, the fault, the typing that runs into it and the text
    // expected. Every case breaks a different path, so a fault from an earlier one does not touch
    // the next lookup.
    const cases: Array<[string, Parameters<Backend['setFault']>[0], () => Promise<void>, string]> = [
      [
        'an HTTP error',
        { path: 'app/getcustomer', status: 500 },
        () => screen.phone.fill('0912'),
        'Không tìm thấy khách hàng',
      ],
      [
        'a malformed answer',
        { path: 'app/province', malformed: true },
        () => screen.province.fill('Hà'),
        'Không tìm thấy tỉnh nào!!',
      ],
      [
        'a refusal (Status 0)',
        { path: 'app/district', status: 200 },
        () => screen.district.fill('Quận'),
        'Không tìm thấy quận huyện nào!!',
      ],
      [
        'no answer at all',
        { path: 'app/getproduct', noAnswer: true },
        () => screen.serial.fill('KV2024'),
        'Không tìm thấy sản phẩm',
      ],
    ];
    for (const [, fault, typeIn, text] of cases) {
      await backend.setFault(fault);
      await typeIn();
      // The wait is long for the sake of the last case, where the text can appear only after the
      // app stops waiting for an answer.
      await expect(notFound(text)).toBeVisible({ timeout: 8000 });
      await quiet();
      // Closes the list before the next field is typed in.
      await page.keyboard.press('Escape');
    }
    await backend.clearFaults();

    // The failed province call left nothing cached: the next keystroke asks the server again.
    const provinces = (await backend.requests('app/province')).length;
    await screen.pick(screen.province, 'Hà', 'Hà Nội');
    // The count before the pick already includes the failed call, so a higher one proves a new
    // request. It is not compared with an exact number, because typing may ask more than once.
    expect((await backend.requests('app/province')).length).toBeGreaterThan(provinces);
  });
});

test.describe('activation by a logged-in dealer', () => {
  test("the dealer's account Id goes as UserId, with the session", async ({ page, backend }) => {
    await openApp(page, backend);
    await loginAs(page, 'daily1');
    const screen = new ActivationPage(page);
    await screen.open();
    // Counted after the login and before the submit, so the first entry past it is the dealer's
    // activation.
    const before = (await backend.requests('app/active')).length;
    await screen.type(screen.name, 'Ngô Thanh Vân');
    await screen.type(screen.province, 'Huế');
    await screen.type(screen.district, 'Thành phố Huế');
    await screen.type(screen.ward, 'Phường Phú Hội');
    await screen.type(screen.address, '9 Lê Lợi');
    await screen.pick(screen.serial, 'KV2024000109', 'KV2024000109');
    await screen.type(screen.buyDate, '10/01/2024');
    await screen.submit();
    await screen.successShown();
    // The whole request is taken here, not just its body, because the session travels in a header.
    const [request] = (await backend.requests('app/active')).slice(before);
    // The account goes as the text "1005" while the product is a number; without a login `UserId`
    // is an empty string, as the first test shows.
    expect(JSON.parse(request.rawBody)).toMatchObject({ IDProduct: 9, UserId: '1005' });
    expect(String(request.headers.authorization)).toMatch(/^Bearer /);
  });
});

test.describe('activation by scanning', () => {
  test('the scanned serial fills the product and the activation goes through', async ({ page, backend }) => {
    const screen = await openActivation(page, backend);
    const before = (await backend.requests('app/active')).length;
    await screen.root.getByRole('button', { name: 'Quét mã sản phẩm' }).click();
    // The field must hold only the serial, cut out of the address in the code. Starting the camera
    // and reading a frame take time, hence the long wait.
    await expect(screen.serial).toHaveValue('KV2024000104', { timeout: 20_000 });
    await expect(screen.productName).toHaveValue('Nồi cơm điện tử KORVALE 1,8 lít');
    await expect(screen.model).toHaveValue('KV-RC1801');
    // The date comes with the unit, so this test can submit without entering one.
    await expect(screen.buyDate).toHaveValue('08/03/2024');

    await screen.type(screen.name, 'Bùi Anh Tuấn');
    await screen.pick(screen.province, 'đà', 'Đà Nẵng');
    await screen.pick(screen.district, 'hải', 'Quận Hải Châu');
    await screen.pick(screen.ward, 'thạch', 'Phường Thạch Thang');
    await screen.type(screen.address, '20 Lê Duẩn');
    await screen.submit();
    await expect(screen.successDialog).toBeVisible();
    const [body] = await activeBodies(backend, before);
    // Nobody was picked and no phone was entered, so `Id` is null while `Phone` is an empty
    // string.
    expect(JSON.parse(body)).toMatchObject({
      IDProduct: 4,
      Customer: { Id: null, Name: 'Bùi Anh Tuấn', Phone: '', City: 'Đà Nẵng', Province: 'Đà Nẵng' },
      Buydate: '08/03/2024',
    });
  });

  test('a scanned serial the lookup does not find is reported and takes nothing', async ({
    page,
    backend,
  }) => {
    const screen = await openActivation(page, backend);
    // Set before the scan, so the code is read as usual and it is the lookup after it that fails.
    await backend.setFault({ path: 'app/getproduct', status: 500 });
    await screen.root.getByRole('button', { name: 'Quét mã sản phẩm' }).click();
    await expect(screen.toast('Không tìm thấy sản phẩm')).toBeVisible({ timeout: 20_000 });
    // The serial was read from the code, but it must not stay in the form without a product behind
    // it.
    await expect(screen.serial).toHaveValue('');
    await expect(screen.productName).toHaveValue('');
  });
});
