/*
 * Runs the app in a browser against a test backend, makes a write fail by going offline, by losing
 * an answer or by aborting a request, and accepts the offer to send it later. The tests then let
 * the queued write through and compare what the screens show with the requests the backend
 * recorded. Screens and forms are opened while the network is still up, the cut comes just before
 * the write, and goOnline or a fresh login starts the sending. Counts of recorded requests show
 * that nothing was sent early or applied twice.
 */
import type { BrowserContext, Page } from '@playwright/test';
import type { RecordedUpload } from '../server/src/test_hooks';
import { test, expect, openApp, shot, slidIn, type Backend } from './fixtures';
import { loginAs } from './pages/login';
import { openDrawer, tapDrawerItem } from './pages/shell';
import { ListGuaranteeScreen } from './pages/list_guarantee_page';
import { WorkSheetScreen } from './pages/work_sheet_page';
import { WorkSheetMedia, jpegFile, noiseJpeg } from './pages/work_sheet_media';
import { StockInForm, toast } from './pages/warehouse';

// Writes handed over without a network, sent by the outbox once it is back. Each test completes
// tickets or takes units in for good: a backend of its own.
test.use({ freshBackend: true });

const NO_INTERNET = 'Không có kết nối internet vui lòng thử lại sau!';
/** A send that got no answer says so in its own words (a cut connection, a time-out). */
const NO_ANSWER = /kết nối internet/;
const KEEP = 'Gửi khi có mạng';
const QUEUED = 'Đã lưu, sẽ tự gửi khi có mạng';
/** ktv1's tickets that offer "Tiếp tục". */
const IN_PROGRESS = 'BH000007';

const question = (page: Page) => page.getByTestId('outbox-question');

/** Answers the outbox's offer with "Gửi khi có mạng" once it shows `message`. */
async function keepForLater(page: Page, message: string | RegExp = NO_INTERNET): Promise<void> {
  // The reason is checked before the tap, because the tap closes the question and takes its text
  // away.
  await expect(question(page)).toContainText(message);
  await question(page).getByRole('button', { name: KEEP }).click();
  await expect(question(page)).toBeHidden();
}

/**
 * Reuses the ticket list if it is already on the page and opens it from the home menu otherwise,
 * so a test can call this again for a second ticket. count() does not wait, so a list that is
 * still on its way in would read as absent.
 */
async function openSheet(
  page: Page,
  code: string,
): Promise<{ list: ListGuaranteeScreen; sheet: WorkSheetScreen }> {
  const list = new ListGuaranteeScreen(page);
  if ((await list.root.count()) === 0) await list.open();
  await list.tap(code, 'Tiếp tục');
  const sheet = new WorkSheetScreen(page);
  await sheet.loaded();
  return { list, sheet };
}

/** The codes of the cards that offer "Tiếp tục", in list order. */
async function continuable(list: ListGuaranteeScreen): Promise<string[]> {
  const codes: string[] = [];
  // all() takes the cards rendered at this moment without waiting, so the list must be settled
  // before the call.
  for (const card of await list.cards.all()) {
    if ((await card.getByRole('button', { name: 'Tiếp tục', exact: true }).count()) === 0) continue;
    const text = await card.textContent();
    // "Mã phiếu: BH000007" yields "BH000007"; a card whose text has no such code is left out.
    const code = /Mã phiếu: (BH\d+)/.exec(text ?? '')?.[1];
    if (code) codes.push(code);
  }
  return codes;
}

/**
 * Gives one entry per recorded request, in the log's order, with undefined where the header was
 * missing, so the length is also the number of requests.
 */
const keysOf = async (backend: Backend, path: string) =>
  (await backend.requests(path)).map((r) => r.headers['idempotency-key']);

/** How many completion entries the ticket's history shows. */
async function completions(list: ListGuaranteeScreen, code: string): Promise<number> {
  await list.tap(code, 'Lịch sử');
  const dialog = list.page.getByTestId('history-dialog');
  await expect(dialog).toBeVisible();
  // count() does not retry, so the first entry has to be visible before the entries are counted;
  // otherwise a history still loading would count as 0.
  await expect(dialog.getByTestId('history-entry').first()).toBeVisible();
  const count = await dialog
    .getByTestId('history-entry')
    .filter({ hasText: 'Kỹ thuật viên hoàn thành phiếu bảo hành' })
    .count();
  await list.page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  return count;
}

async function waitControlled(page: Page): Promise<void> {
  // The registration that ready resolves to cannot be passed out of the page, so it is replaced by
  // undefined.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // A ready worker is active but may not control this page yet. Without a controller its files
  // would not be served to a reload made offline, hence the poll.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

async function goOnline(context: BrowserContext, page: Page): Promise<void> {
  // The network has to be back before the event is fired, since a send started by the event would
  // otherwise fail again.
  await context.setOffline(false);
  // Chromium fires "online" on the page as the network comes back; the outbox listens to it.
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
}

test.describe('a completion without a network', () => {
  // A reload without a network needs the app's files from its service worker.
  test.use({ serviceWorkers: 'allow' });

  test('two photos and a signature queued offline, sent after a reload once the network is back', async ({
    page,
    context,
    backend,
  }) => {
    await openApp(page, backend);
    // Has to come before setOffline: the reload further down finds no network and depends on the
    // worker being in place.
    await waitControlled(page);
    await loginAs(page, 'ktv1');
    const { sheet } = await openSheet(page, IN_PROGRESS);
    const media = new WorkSheetMedia(page, sheet);

    await context.setOffline(true);
    await media.fromGallery('checkin', [
      jpegFile('offline-1.jpg', await noiseJpeg(page, 200, 160)),
      jpegFile('offline-2.jpg', await noiseJpeg(page, 210, 160)),
    ]);
    // Kept on the phone, not failed: neither veil stays, and nothing reached the server.
    await expect(media.section('checkin').locator('[data-status="waiting"]')).toHaveCount(2);
    await media.openPad();
    await media.draw();
    await media.accept();
    await expect(media.signatureRow.getByTestId('signature-kept')).toBeVisible();

    await sheet.complete();
    await expect(question(page)).toContainText(NO_INTERNET);
    // The completion dialog must have given way to the question, so that the two do not lie on top
    // of each other.
    await expect(page.getByTestId('complete-dialog')).toBeHidden();
    await shot(page, 'outbox_question');
    // This closes the question, so the checks and the screenshot above have to come first.
    await keepForLater(page);
    await expect(toast(page, QUEUED)).toBeVisible();
    await expect(sheet.root).toHaveCount(0);
    const list = new ListGuaranteeScreen(page);
    await expect(list.card(IN_PROGRESS).getByTestId('ticket-waiting')).toHaveText(/Hoàn tất chờ gửi/);
    await shot(page, 'outbox_ticket_waiting');
    expect(await backend.requests('app/uploadimage')).toHaveLength(0);
    expect(await backend.requests('app/updatedetails')).toHaveLength(0);

    // The app is killed and started again, still without a network: the outbox is still there.
    await page.reload();
    await expect(page.getByTestId('home-view')).toBeVisible({ timeout: 15_000 });
    // Two photos, a signature and the completion count as one waiting item, not four.
    await expect(page.getByTestId('outbox-badge')).toHaveText('1');
    await openDrawer(page);
    await page.getByTestId('drawer-outbox').click();
    const outbox = page.getByTestId('outbox-page');
    await slidIn(outbox);
    await expect(outbox.getByTestId('outbox-item')).toHaveCount(1);
    await expect(outbox.getByTestId('outbox-item')).toContainText(`Hoàn tất phiếu ${IN_PROGRESS}`);
    await expect(outbox.getByTestId('outbox-state')).toHaveText('Đang chờ gửi');
    await shot(page, 'outbox_page');

    await goOnline(context, page);
    await expect(toast(page, `Đã gửi phiếu ${IN_PROGRESS}`)).toBeVisible({ timeout: 20_000 });
    await expect(outbox.getByText('Không có phiếu nào chờ gửi')).toBeVisible();
    await expect(page.getByTestId('outbox-badge')).toHaveCount(0);

    // Two photos and one signature make three uploads; a higher number would mean that a file was
    // sent twice.
    expect(await backend.requests('app/uploadimage')).toHaveLength(3);
    const stored = (await (await fetch(`${backend.url}__test/uploads`)).json()) as RecordedUpload[];
    // Sorted, so the check does not depend on the order in which the uploads arrived.
    expect(stored.map((u) => u.fileName).sort()).toEqual([
      'offline-1.jpg',
      'offline-2.jpg',
      'tenKHachHang.png',
    ]);
    const saves = await backend.requests('app/updatedetails');
    expect(saves).toHaveLength(1);
    // The range fits a UUID written without dashes (32 characters) or with them (36).
    expect(saves[0].headers['idempotency-key']).toMatch(/^[0-9a-f-]{32,36}$/);
    // The save must refer to the photos and the signature by their upload paths, so the three
    // uploads have to be done before this body can be complete.
    const body = JSON.parse(saves[0].rawBody) as { CheckIns: string[]; Sign: string };
    expect(body.CheckIns).toHaveLength(2);
    expect(body.CheckIns.every((a) => a.startsWith('uploads/tickets/'))).toBe(true);
    expect(body.Sign).toMatch(/^uploads\/tickets\//);

    // The list is opened from the home menu, which the outbox page covers until it is closed. The
    // list object made before the reload still works, as its locators are looked up again at each
    // use.
    await page.getByTestId('outbox-page').getByRole('button', { name: 'Quay lại' }).click();
    await list.open();
    await expect(list.card(IN_PROGRESS)).toContainText('Trạng thái: Hoàn thành');
    await expect(list.card(IN_PROGRESS).getByTestId('ticket-waiting')).toHaveCount(0);
  });
});

test('an answer lost after the server applied the completion: resent under the same key, applied once', async ({
  page,
  context,
  backend,
}) => {
  await openApp(page, backend);
  await loginAs(page, 'ktv1');
  const list = new ListGuaranteeScreen(page);
  await list.open();
  const [first, second] = await continuable(list);
  // The test needs two tickets in progress; with fewer, it stops here instead of failing later on
  // an undefined code.
  expect(second).toBeDefined();

  // A first completion queued offline and sent: the outbox learns that this server keeps keys.
  const one = await openSheet(page, first);
  await context.setOffline(true);
  await one.sheet.complete();
  await keepForLater(page);
  await goOnline(context, page);
  await expect(toast(page, `Đã gửi phiếu ${first}`)).toBeVisible({ timeout: 20_000 });

  // The second one's answer is lost on the way back, after the server has applied it.
  await backend.setFault({ path: 'app/updatedetails', lostAnswer: true, once: true });
  const two = await openSheet(page, second);
  await two.sheet.complete();
  // The browser is online this time, so the question gives the wording for a missing answer, which
  // NO_ANSWER matches.
  await keepForLater(page, NO_ANSWER);
  // No goOnline here: the network was never cut for this ticket, and the outbox resends on its
  // own.
  await expect(toast(page, `Đã gửi phiếu ${second}`)).toBeVisible({ timeout: 20_000 });

  const keys = await keysOf(backend, 'app/updatedetails');
  // One request for the first ticket and two for the second.
  expect(keys).toHaveLength(3);
  // The screen's try and the outbox's resend went under one key, the first completion under its own.
  expect(keys[1]).toBe(keys[2]);
  expect(keys[0]).not.toBe(keys[1]);
  await list.settled();
  // Two requests reached the server for this ticket, yet its history holds a single completion,
  // which shows that the repeated key was not applied again.
  expect(await completions(list, second)).toBe(1);
});

test.describe('the stock-in outbox', () => {
  // Fills in the form online, then cuts the network right before the confirming tap, so the
  // stock-in itself is what gets queued. It returns with the context still offline; the caller
  // decides when the network comes back.
  async function stockInOffline(
    page: Page,
    context: BrowserContext,
    serials: string[],
  ): Promise<StockInForm> {
    const form = new StockInForm(page);
    await form.open();
    await form.pick('Danh sách Model', 'IH2', 'Bếp từ đôi KORVALE');
    const list = await form.openSerials();
    for (const s of serials) await list.add(s);
    await expect.poll(() => list.serials()).toHaveLength(serials.length);
    await list.confirm.click();
    await expect(list.root).toHaveCount(0);
    await context.setOffline(true);
    await form.confirm.click();
    await keepForLater(page);
    await expect(form.root).toHaveCount(0);
    return form;
  }

  test('a refused queued stock-in is marked with the message; opening it shows its model and serials', async ({
    page,
    context,
    backend,
  }) => {
    await openApp(page, backend);
    await loginAs(page, 'kho1');
    await stockInOffline(page, context, ['KV-OUT-3001', 'KV-OUT-3002']);

    // Meanwhile another keeper takes one of the units in.
    const login = await fetch(`${backend.url}api/app/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ Username: 'admin', Password: '123456' }),
    });
    const token = ((await login.json()) as { Data: Array<{ Token: string }> }).Data[0].Token;
    // Sent from the test process, which the browser context's offline state does not touch. It
    // must finish before goOnline, so that KV-OUT-3002 is already taken when the queued pair
    // arrives.
    await fetch(`${backend.url}api/app/importproduct`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ Model: 'KV-IH2088', Createby: 'admin', Items: [{ Serial: 'KV-OUT-3002' }] }),
    });

    await goOnline(context, page);
    const refusal = 'Sản phẩm đã tồn tại trong hệ thống: KV-OUT-3002';
    await expect(toast(page, new RegExp(refusal))).toBeVisible({ timeout: 20_000 });
    await openDrawer(page);
    await shot(page, 'outbox_drawer');
    await page.getByTestId('drawer-outbox').click();
    await slidIn(page.getByTestId('outbox-page'));
    const item = page.getByTestId('outbox-page').getByTestId('outbox-item');
    await expect(item).toHaveAttribute('data-state', 'refused');
    await expect(item.getByTestId('outbox-state')).toHaveText(`Bị từ chối: ${refusal}`);
    await shot(page, 'outbox_refused');

    await item.getByRole('button', { name: 'Mở để sửa' }).click();
    const form = new StockInForm(page);
    await expect(form.root).toBeVisible();
    await expect(form.field('Danh sách Model')).toHaveValue('KV-IH2088');
    await expect(form.field('Tên sản phẩm')).toHaveValue('Bếp từ đôi KORVALE');
    const serials = await form.openSerials();
    // Both serials come back in the order entered, including KV-OUT-3001, which the refusal did
    // not mention: the queued stock-in is kept whole.
    expect(await serials.serials()).toEqual(['KV-OUT-3001', 'KV-OUT-3002']);
  });

  test("another account never sees a keeper's waiting items; they go once the keeper logs in again", async ({
    page,
    context,
    backend,
  }) => {
    await openApp(page, backend);
    await loginAs(page, 'kho1');
    await stockInOffline(page, context, ['KV-OUT-4001']);
    // The network comes back, but the stock-in cannot get through yet.
    await page.route('**/api/app/importproduct', (route) => route.abort('connectionreset'));
    // The route aborts the send inside the browser, so the item stays queued and the attempt never
    // appears in the backend's request log.
    await goOnline(context, page);
    await expect(page.getByTestId('outbox-badge')).toHaveText('1');

    await openDrawer(page);
    await tapDrawerItem(page, 'Đăng xuất');
    await expect(page.getByText('Đăng xuất thành công')).toBeVisible();
    await expect(page.getByTestId('outbox-badge')).toHaveCount(0);
    await loginAs(page, 'ktv1');
    await expect(page.getByTestId('outbox-badge')).toHaveCount(0);
    await openDrawer(page);
    await expect(page.getByTestId('drawer-outbox')).toHaveCount(0);
    await tapDrawerItem(page, 'Đăng xuất');
    await expect(page.getByText('Đăng xuất thành công')).toBeVisible();

    // Lifted before the login, because logging in as the keeper is what sets off the next send.
    await page.unroute('**/api/app/importproduct');
    await loginAs(page, 'kho1');
    await expect(toast(page, /Đã gửi phiếu nhập kho KV-IH2088/)).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId('outbox-badge')).toHaveCount(0);
    const bodies = (await backend.requests('app/importproduct')).map((r) => JSON.parse(r.rawBody) as unknown);
    // Exactly one body is expected: the aborted attempts did not reach the backend, and the send
    // after the login went through once.
    expect(bodies).toEqual([
      expect.objectContaining({ Items: [expect.objectContaining({ Serial: 'KV-OUT-4001' })] }),
    ]);
  });
});
