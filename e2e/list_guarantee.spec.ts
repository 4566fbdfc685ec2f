/*
 * Exercises the warranty ticket list end to end against the test backend: filtering, refusing,
 * dispatching to a station or technician, history, role differences and scrolling. Most tests go
 * through openList, which signs a user in and hands back a page object, and then compare what the
 * screen shows with what the backend logged. Request counts are taken before an action and
 * compared afterwards, so tests without a fresh backend do not depend on an empty log. Groups that
 * change tickets ask for a backend of their own. Route overrides and launch recording have to be
 * set up before openList, because opening the list already sends its first request.
 */
import type { Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { test, expect, openApp, shot as saveShot, type Backend } from './fixtures';
import { loginAs } from './pages/login';
import { launched, navDepth, pressBack, recordLaunches } from './pages/shell';
import { ListGuaranteeScreen } from './pages/list_guarantee_page';

/** Seeded tickets of the station tram1 (Trạm bảo hành KORVALE Cầu Giấy), newest first. */
const TRAM1_CODES = ['BH000007', 'BH000004', 'BH000008', 'BH000009', 'BH000011', 'BH000003', 'BH000001'];

/**
 * Starts the app, signs in and opens the list from the shell. What must affect the first load,
 * such as a reshaped answer, has to be in place before this call.
 */
async function openList(page: Page, backend: Backend, user: string): Promise<ListGuaranteeScreen> {
  await openApp(page, backend);
  await loginAs(page, user);
  const screen = new ListGuaranteeScreen(page);
  await screen.open();
  return screen;
}

/** A screenshot once every overlay has finished appearing. */
async function shot(page: Page, name: string): Promise<void> {
  // Counts the running animations until there are none, then uses the shared screenshot helper,
  // imported as saveShot so that this wrapper can take the short name. A picture taken earlier
  // could catch a dialog half faded in.
  await expect.poll(() => page.evaluate(() => document.getAnimations().length)).toBe(0);
  await saveShot(page, name);
}

/** The server's ticket list, passed on as `change` reshapes its tickets. */
async function reshapeList(
  page: Page,
  change: (tickets: Array<Record<string, unknown>>) => Array<Record<string, unknown>>,
): Promise<void> {
  // The trailing star takes in the query string. The request still reaches the backend through
  // route.fetch, so it is logged as usual; the answer keeps its status and headers, and just the
  // Data array in its body is replaced.
  await page.route('**/api/app/getlistwarranti*', async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { Data: Array<Record<string, unknown>> };
    body.Data = change(body.Data);
    await route.fulfill({ response, json: body });
  });
}

/** The query of a logged request, its keys and values in the order sent. */
const queryOf = (url: string) => [...new URL(url, 'http://x').searchParams.entries()];

test.describe('as a station', () => {
  test("the first request carries the filters in order; the status choices are the station's; only its tickets show", async ({
    page,
    backend,
  }) => {
    // This group shares its backend, so the log may hold earlier requests. Slicing from this count
    // leaves what this opening of the list has sent.
    const before = (await backend.requests('app/getlistwarranti')).length;
    const screen = await openList(page, backend, 'tram1');
    const sent = (await backend.requests('app/getlistwarranti')).slice(before);
    expect(sent).toHaveLength(1);
    // Compared as a list of pairs, so the order of the parameters counts too. Unused filters are
    // still sent, as empty strings, and -1 stands for no status filter.
    expect(queryOf(sent[0].url)).toEqual([
      ['status', '-1'],
      ['str_date', ''],
      ['end_date', ''],
      ['textsearch', ''],
      ['userid', '1002'],
    ]);
    expect(await screen.statusChoices()).toEqual([
      'Tất cả',
      'Chuyển trạm',
      'Đang xử lý',
      'Hoàn thành',
      'Chờ linh kiện',
      'Hủy bỏ',
    ]);
    // Seven tickets in the server's order; the comparison fails for a foreign ticket as well as
    // for a wrong order.
    expect(await screen.allCodes()).toEqual(TRAM1_CODES);
    // The number before the serial is the card's place in the list, counted from 1: BH000007 comes
    // first, and BH000004, second, starts with "2.".
    await expect(screen.card('BH000007')).toContainText('1. Serial sản phẩm: KV2022000031');
    const first = screen.card('BH000004');
    await expect(first).toContainText('2. Serial sản phẩm: ');
    await expect(first).toContainText('Tên khách hàng: Trần Thị Bích');
    await expect(first).toContainText('Trạng thái: Chuyển trạm');
    await expect(first).toContainText('Ngày tạo: 02/05/2024');
    // The buttons depend on the ticket's status and the role. This pair belongs to a ticket that
    // was passed to the station and has no technician yet.
    await expect(first.getByRole('button')).toHaveText(['Từ chối', 'Điều phối']);
    await shot(page, 'list_guarantee_station');
  });

  test('a status filter and a search text narrow the list only on "Tra cứu"', async ({ page, backend }) => {
    const screen = await openList(page, backend, 'tram1');
    await screen.chooseStatus('Chờ linh kiện');
    await screen.root.getByTestId('ticket-search').fill('bh0000');
    // Still all seven cards: choosing a status and typing a text change the form, not the list,
    // until the search button is pressed.
    await expect(screen.cards).toHaveCount(TRAM1_CODES.length);
    await screen.root.getByRole('button', { name: 'Tra cứu' }).click();
    await screen.settled();
    // All seven codes contain "BH0000", so the lower-case text excludes none of them and the
    // status alone brings the list down to BH000009. It also shows that the search ignores case.
    expect(await screen.allCodes()).toEqual(['BH000009']);
    const last = (await backend.requests('app/getlistwarranti')).at(-1);
    expect(queryOf(last?.url ?? '')).toEqual([
      ['status', '7'],
      ['str_date', ''],
      ['end_date', ''],
      ['textsearch', 'bh0000'],
      ['userid', '1002'],
    ]);
    // The status filter from before is still set; this text matches no ticket, which brings up the
    // empty message.
    await screen.root.getByTestId('ticket-search').fill('không có');
    await screen.root.getByRole('button', { name: 'Tra cứu' }).click();
    await expect(screen.root.getByText('Không có phiếu bảo hành', { exact: true })).toBeVisible();
  });

  test('an inverted date range stops the search; equal days search', async ({ page, backend }) => {
    const screen = await openList(page, backend, 'tram1');
    // From 5 March to 4 March: the end lies one day before the start, the smallest range that has
    // to be refused.
    await screen.pickDay(screen.root, 'Chọn từ ngày', '2024-03-05');
    await screen.pickDay(screen.root, 'Chọn đến ngày', '2024-03-04');
    await expect(screen.root.getByTestId('date-range-from-text')).toHaveText('05/03/2024');
    const before = (await backend.requests('app/getlistwarranti')).length;
    await screen.root.getByRole('button', { name: 'Tra cứu' }).click();
    await expect(screen.toast('Ngày bắt đầu và kết thúc không hợp lệ')).toBeVisible();
    // With no indicator showing, no search is under way, so the unchanged request count below can
    // be trusted to stay unchanged.
    await expect(screen.loading).toHaveCount(0);
    expect(await backend.requests('app/getlistwarranti')).toHaveLength(before);
    // Moves the end to the same day as the start. A range of one day is valid and has to reach the
    // server.
    await screen.pickDay(screen.root, 'Chọn đến ngày', '2024-03-05');
    await screen.root.getByRole('button', { name: 'Tra cứu' }).click();
    await screen.settled();
    const sent = await backend.requests('app/getlistwarranti');
    expect(sent).toHaveLength(before + 1);
    // The log had `before` entries, so the new request sits at that index. slice(1, 3) takes the
    // second and third of the five parameters, the two dates, sent as day/month/year.
    expect(queryOf(sent[before].url).slice(1, 3)).toEqual([
      ['str_date', '05/03/2024'],
      ['end_date', '05/03/2024'],
    ]);
    await expect(screen.root.getByText('Không có phiếu bảo hành', { exact: true })).toBeVisible();
  });

  test('"Từ chối" shows the hotline and "Gọi" places the call without any API request', async ({
    page,
    backend,
  }) => {
    await recordLaunches(page);
    const screen = await openList(page, backend, 'tram1');
    await screen.tap('BH000004', 'Từ chối');
    const dialog = screen.dialog('refuse-dialog');
    await expect(dialog).toContainText(
      'Vui lòng liên hệ tổng đài CSKH 18006868 để từ chối bảo hành sản phẩm.',
    );
    await shot(page, 'list_guarantee_refuse_dialog');
    const api: string[] = [];
    // Attached once the dialog is open, so the list's own loading is not counted and what is
    // collected comes from pressing "Gọi".
    page.on('request', (r) => {
      if (r.url().includes('/api/')) api.push(r.url());
    });
    await dialog.getByRole('button', { name: 'Gọi' }).click();
    await expect(dialog).toBeHidden();
    await expect.poll(() => launched(page)).toEqual(['tel:18006868']);
    // Checked after the launch has been recorded, so the button's work has happened by the time
    // the list is expected to be empty.
    expect(api).toEqual([]);
  });
});

test.describe('dispatch to a technician', () => {
  // A dispatch changes the ticket's status and buttons for good, so every test here starts from
  // the seeded data and an empty request log.
  test.use({ freshBackend: true });

  test('nobody chosen is refused in the dialog; ktv1 fills its phone; the sent dispatch refreshes the card', async ({
    page,
    backend,
  }) => {
    const screen = await openList(page, backend, 'tram1');
    const dialog = await screen.openDispatch('BH000004', 'assign-technician-dialog');
    // toHaveText trims and collapses white space, so the trailing spaces of the placeholder do not
    // decide the match.
    await expect(dialog.getByTestId('technician-picker-text')).toHaveText('Chọn nhân viên     ');
    await expect(dialog.getByTestId('technician-date')).toHaveText('--/--/--');
    await shot(page, 'list_guarantee_technician_dialog');

    // Pressed with nothing chosen: the dialog has to answer by itself with a message, stay open
    // and send no request.
    await dialog.getByRole('button', { name: 'Điều phối KTV' }).click();
    await expect(screen.toast('Bạn chưa chọn KTV')).toBeVisible();
    await expect(dialog).toBeVisible();
    expect(await backend.requests('app/addktv')).toHaveLength(0);

    await page.getByTestId('technician-picker').click();
    // Here `window` is a locator for the picker's modal and hides the browser global of that name
    // within this test. The picker is looked up on the page because it is a modal of its own, not
    // part of the dialog.
    const window = page.locator('ion-modal[data-testid="technician-picker-window"]');
    await expect(window.getByRole('option')).toHaveText(['Nguyễn Văn Hùng', 'Trần Minh Đức']);
    // Lower-case text has to find a capitalised name, so the picker's filter ignores case.
    await window.locator('ion-searchbar input').fill('hùng');
    await expect(window.getByRole('option')).toHaveText(['Nguyễn Văn Hùng']);
    await shot(page, 'list_guarantee_technician_picker');
    await window.getByRole('option', { name: 'Nguyễn Văn Hùng' }).click();
    await expect(window).toBeHidden();
    // Nobody typed this number: choosing the technician fills the field, and the same value must
    // later appear in the request.
    await expect(dialog.getByTestId('technician-phone')).toHaveValue('0934567890');
    await screen.pickDay(dialog, 'Chọn ngày', '2024-03-05');
    await expect(dialog.getByTestId('technician-date')).toHaveText('05/03/2024');

    // Taken just before sending, so that the one reload after a successful dispatch can be told
    // from the loads before it.
    const lists = (await backend.requests('app/getlistwarranti')).length;
    await dialog.getByRole('button', { name: 'Điều phối KTV' }).click();
    await expect(screen.toast('Điều phối nhân viên thành công')).toBeVisible();
    await expect(dialog).toBeHidden();
    await screen.settled();
    const sent = await backend.requests('app/addktv');
    // The raw body is compared as text, which fixes key order and types as well: the technician's
    // id is a string, the ticket's id a number. The chosen day is sent as local midnight without a
    // time zone, so it cannot slip to the day before.
    expect(sent.map((r) => r.rawBody)).toEqual([
      '{"IDKTV":"1003","Createdate":"2024-03-05T00:00:00.000","Phone":"0934567890","IDWarranti":4}',
    ]);
    expect(await backend.requests('app/getlistwarranti')).toHaveLength(lists + 1);
    // Cards outside the visible part may not be in the document, so the ticket is scrolled into
    // view before its card is read.
    await screen.scrollTo('BH000004');
    await expect(screen.card('BH000004')).toContainText('Trạng thái: Đang xử lý');
    await expect(screen.card('BH000004').getByRole('button')).toHaveText(['Lịch sử', 'Tiếp tục']);
  });

  test('the picker over the dialog closes by Escape or the back button, and the dialog stays', async ({
    page,
    backend,
  }) => {
    const screen = await openList(page, backend, 'tram1');
    const dialog = await screen.openDispatch('BH000004', 'assign-technician-dialog');
    const window = page.locator('ion-modal[data-testid="technician-picker-window"]');
    // Each way is kept with its label, which the expectations below take as their message, so that
    // a failure names the way that broke.
    const ways: Array<[string, () => Promise<void>]> = [
      ['Escape', () => page.keyboard.press('Escape')],
      ['the back button', () => pressBack(page)],
    ];
    for (const [way, close] of ways) {
      await page.getByTestId('technician-picker').click();
      await expect(window.getByRole('option'), way).toHaveCount(2);
      // The picker has to be fully open before it is closed, so that the key or back press meets a
      // settled window and not one still sliding in.
      await expect.poll(() => page.evaluate(() => document.getAnimations().length)).toBe(0);
      await close();
      await expect(window, way).toBeHidden();
      // Its rows go with it (not merely hidden); the dialog under it is still open with its content.
      await expect(window.locator('[role="option"]'), way).toHaveCount(0);
      await expect(dialog.getByTestId('technician-picker-text'), way).toHaveText('Chọn nhân viên     ');
    }
  });

  test('a failed technician list toasts, opens an empty picker, and the next opening asks again', async ({
    page,
    backend,
  }) => {
    const screen = await openList(page, backend, 'tram1');
    // Set after the list has opened and for the technician path alone, so the list itself loads
    // normally.
    await backend.setFault({ path: 'app/getlistktv', status: 500 });
    await screen.tap('BH000004', 'Điều phối');
    await expect(screen.toast('Có lỗi khi lấy dữ liệu')).toBeVisible();
    const dialog = screen.dialog('assign-technician-dialog');
    // A failed technician list does not block the dialog; it opens all the same, with a picker
    // that has nothing to offer.
    await expect(dialog).toBeVisible();
    await page.getByTestId('technician-picker').click();
    const window = page.locator('ion-modal[data-testid="technician-picker-window"]');
    await expect(window.getByText('Không có dữ liệu')).toBeVisible();
    await window.getByRole('button', { name: 'Đóng' }).click();
    await expect(window).toBeHidden();
    await dialog.getByRole('button', { name: 'Hủy' }).click();
    await expect(dialog).toBeHidden();

    await backend.clearFaults();
    await screen.tap('BH000004', 'Điều phối');
    await expect(dialog).toBeVisible();
    // One request for the failed opening and one for this one. If the failure had been kept as an
    // empty list, the count would stay at 1 and the picker would remain empty.
    expect(await backend.requests('app/getlistktv')).toHaveLength(2);
    await page.getByTestId('technician-picker').click();
    await expect(window.getByRole('option')).toHaveText(['Nguyễn Văn Hùng', 'Trần Minh Đức']);
  });
});

/** Files a new anonymous request straight at the backend: a fresh ticket with status 0. */
async function newTicket(backend: Backend): Promise<string> {
  // Goes from the test process straight to the backend, without the app, and returns the code the
  // server gave the ticket. That code is unknown beforehand, so callers have to use the returned
  // value.
  const res = await fetch(`${backend.url}api/app/warranti`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      UserId: '',
      Serial: 'KV2099123456',
      CusName: 'Hồ Văn Tư',
      Phone: '0909333444',
      Phone2: '',
      Note: 'Không lên nguồn',
    }),
  });
  const body = (await res.json()) as { Data: Array<{ CodeWarr: string }> };
  return body.Data[0].CodeWarr;
}

test.describe('dispatch to a station', () => {
  test.use({ freshBackend: true });

  test('no station is refused; a date and 14:30 make the deadline; a date alone sends none', async ({
    page,
    backend,
  }) => {
    // Filed before the list is opened, so that the first load already contains it and no refresh
    // is needed.
    const second = await newTicket(backend);
    const screen = await openList(page, backend, 'admin');
    // "Điều phối" opens a different dialog depending on the ticket: this one is not with a station
    // yet, so a station is asked for, whereas BH000004 gets the technician dialog.
    const dialog = await screen.openDispatch('BH000002', 'assign-station-dialog');
    await expect(dialog.getByTestId('deadline-date')).toHaveText('--/--/--');
    await expect(dialog.getByTestId('deadline-time')).toHaveText('--:--');
    await expect(dialog.getByTestId('station-name')).toHaveAttribute('placeholder', 'Tên trạm bảo hành');
    await shot(page, 'list_guarantee_station_dialog');
    await dialog.getByRole('button', { name: 'Điều phối trạm' }).click();
    await expect(screen.toast('Bạn chưa chọn trạm')).toBeVisible();
    await expect(dialog).toBeVisible();

    await screen.choose('station-picker', 'Trạm bảo hành KORVALE Cầu Giấy', 'cầu');
    await expect(dialog.getByTestId('station-name')).toHaveValue('Trạm bảo hành KORVALE Cầu Giấy');
    await screen.pickDay(dialog, 'Chọn ngày', '2023-05-01');
    await screen.pickTime(dialog, '14:30');
    await expect(dialog.getByTestId('deadline-date')).toHaveText('01/05/2023');
    await expect(dialog.getByTestId('deadline-time')).toHaveText('14:30');
    await shot(page, 'list_guarantee_station_dialog_filled');
    // Still zero: neither the refused attempt nor the choices made since have sent anything. The
    // request leaves with the next press.
    expect(await backend.requests('app/addkeywarr')).toHaveLength(0);
    await dialog.getByRole('button', { name: 'Điều phối trạm' }).click();
    await expect(screen.toast('Điều phối trạm thành công')).toBeVisible();
    await screen.settled();
    await screen.scrollTo('BH000002');
    await expect(screen.card('BH000002')).toContainText('Trạng thái: Chuyển trạm');

    // The dialog keeps its choices; a second ticket sent with the time never picked has no deadline.
    await screen.tap(second, 'Điều phối');
    // Both tickets share the dialog's state, so the station and time chosen for the first one are
    // still there. This is why a ticket without a time cannot simply be sent from here.
    await expect(dialog.getByTestId('station-name')).toHaveValue('Trạm bảo hành KORVALE Cầu Giấy');
    await expect(dialog.getByTestId('deadline-time')).toHaveText('14:30');
    await dialog.getByRole('button', { name: 'Hủy' }).click();
    await expect(dialog).toBeHidden();
    // Reloading clears the kept choices, so the time is unset again. The session outlives the
    // reload, which is why the list is opened without another login.
    await page.reload();
    await expect(page.getByTestId('home-view')).toBeVisible({ timeout: 15_000 });
    await screen.open();
    await screen.tap(second, 'Điều phối');
    await screen.choose('station-picker', 'Trạm bảo hành KORVALE Đà Nẵng');
    // Picks a day and leaves the time at its placeholder, the half-filled case that must not turn
    // into a deadline at midnight.
    await screen.pickDay(dialog, 'Chọn ngày', '2023-05-01');
    await dialog.getByRole('button', { name: 'Điều phối trạm' }).click();
    await expect(screen.toast('Điều phối trạm thành công')).toBeVisible();

    // The ticket's id is the number in its code: "BH000012" loses its first two letters, and
    // Number drops the zeros, giving 12.
    const id = Number(second.slice(2));
    // Day and time together give 2023-05-01T14:30; the day alone gives an empty Deadline. The
    // station is sent as a string id, the ticket as a number, and the fresh backend guarantees
    // that these two are all the log holds.
    expect((await backend.requests('app/addkeywarr')).map((r) => r.rawBody)).toEqual([
      '{"IDWarranti":2,"Deadline":"2023-05-01T14:30:00.000","Status":2,"KeyWarranti":"1002"}',
      `{"IDWarranti":${id},"Deadline":"","Status":2,"KeyWarranti":"2101"}`,
    ]);
  });
});

test.describe('history', () => {
  test('lists the entries with the station and technician, or says there are none', async ({
    page,
    backend,
  }) => {
    // The answer is passed on unchanged except that one ticket comes without its history list.
    await reshapeList(page, (tickets) => {
      // Removes the key entirely instead of emptying the list, so the dialog has to cope with a
      // ticket that has no history field.
      for (const t of tickets) if (t.CodeWarr === 'BH000001') delete t.LogWarrantis;
      return tickets;
    });
    const screen = await openList(page, backend, 'admin');
    await screen.tap('BH000003', 'Lịch sử');
    const dialog = screen.dialog('history-dialog');
    await expect(dialog).toContainText('Lịch sử bảo hành');
    await expect(dialog).toContainText('Trạng thái: Hoàn thành');
    await expect(dialog.getByRole('columnheader')).toHaveText([
      'Chi tiết TT',
      'Thời gian',
      'Trạm BH',
      'NV BH',
    ]);
    const rows = dialog.getByTestId('history-entry');
    await expect(rows).toHaveCount(4);
    // The first row is the customer's request, so the entries run from the oldest on, with one
    // cell for each of the four column headers.
    await expect(rows.first().getByRole('cell')).toHaveText([
      'Khách hàng gửi yêu cầu bảo hành',
      '11/03/2024',
      'Trạm bảo hành KORVALE Cầu Giấy',
      'Nguyễn Văn Hùng',
    ]);
    await shot(page, 'list_guarantee_history_dialog');
    // A click near the top left corner lands outside the dialog, on its backdrop, and has to close
    // it.
    await page.mouse.click(5, 5);
    await expect(dialog).toBeHidden();

    await screen.tap('BH000001', 'Lịch sử');
    await expect(dialog.getByText('Không có thông tin lịch sử bảo hành', { exact: true })).toBeVisible();
    await expect(dialog.getByTestId('history-entry')).toHaveCount(0);

    // The back button closes the dialog, not the screen under it.
    const depth = await navDepth(page);
    // The back press has to meet a dialog that has finished opening; the wait after it lets the
    // closing end before the stack is measured.
    await expect.poll(() => page.evaluate(() => document.getAnimations().length)).toBe(0);
    await pressBack(page);
    await expect(dialog).toBeHidden();
    await expect.poll(() => page.evaluate(() => document.getAnimations().length)).toBe(0);
    // The same depth as before shows that the dialog used up the back press and that no screen was
    // popped with it.
    expect(await navDepth(page)).toBe(depth);
    await expect(screen.root).toBeVisible();
  });
});

test.describe('by role', () => {
  test('Admin sees every ticket with the full status list; a technician only its own', async ({
    page,
    backend,
  }) => {
    const screen = await openList(page, backend, 'admin');
    expect(await screen.statusChoices()).toEqual([
      'Tất cả',
      'Mới tạo',
      'Hoàn thành',
      'Chuyển trạm',
      'Trạm từ chối',
      'Đang xử lý',
      'Chờ linh kiện',
      'Hủy bỏ',
    ]);
    // A lower bound, so that tickets filed in addition to the seeded ones do not fail the test.
    expect((await screen.allCodes()).length).toBeGreaterThanOrEqual(11);
    await screen.scrollTo('BH000002');
    await expect(screen.card('BH000002').getByRole('button')).toHaveText(['Điều phối']);
    await shot(page, 'list_guarantee_admin');
  });

  test('a technician sees its own tickets and the four technician choices', async ({ page, backend }) => {
    const screen = await openList(page, backend, 'ktv1');
    expect(await screen.statusChoices()).toEqual(['Tất cả', 'Đang xử lý', 'Hoàn thành', 'Chờ linh kiện']);
    // Three of the station's seven tickets, in the same relative order as in TRAM1_CODES.
    expect(await screen.allCodes()).toEqual(['BH000007', 'BH000009', 'BH000003']);
    await shot(page, 'list_guarantee_technician');
  });
});

test('"Tiếp tục" opens the work sheet and the list is fetched again when it closes', async ({
  page,
  backend,
}) => {
  const screen = await openList(page, backend, 'ktv1');
  // Counted after the first load, so the single additional request expected at the end is the one
  // made when the work sheet closes.
  const before = (await backend.requests('app/getlistwarranti')).length;
  await screen.tap('BH000007', 'Tiếp tục');
  const sheet = page.getByTestId('detail-guarantee-page');
  await expect(sheet).toBeVisible();
  await expect(sheet.getByRole('heading', { name: 'Chi tiết bảo hành' })).toBeVisible();
  await sheet.getByRole('button', { name: 'Quay lại' }).click();
  await expect(sheet).toHaveCount(0);
  // Polled because the new request may follow shortly after the sheet has gone from the document.
  await expect.poll(async () => (await backend.requests('app/getlistwarranti')).length).toBe(before + 1);
});

test('the list and the station dialog break no accessibility rule', async ({ page, backend }) => {
  const screen = await openList(page, backend, 'admin');
  // Checked once everything has finished appearing: colours mid-fade are no colours at all.
  const rules = async (selector: string) => {
    await expect.poll(() => page.evaluate(() => document.getAnimations().length)).toBe(0);
    return (await new AxeBuilder({ page }).include(selector).analyze()).violations.map((v) => v.id);
  };
  expect(await rules('[data-testid="list-guarantee-page"]')).toEqual([]);
  await screen.tap('BH000002', 'Điều phối');
  await expect(screen.dialog('assign-station-dialog')).toBeVisible();
  expect(await rules('[data-testid="assign-station-dialog"]')).toEqual([]);
});

test.describe('a request filed with a contact phone only', () => {
  // Files a request: a backend of its own.
  test.use({ freshBackend: true });

  test('shows that phone on its card and is found by it', async ({ page, backend }) => {
    // The main phone is empty and the number stands in Phone2 alone, so both the card and the
    // search have to use the contact phone.
    const filed = await fetch(`${backend.url}api/app/warranti`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        UserId: '',
        IDProduct: null,
        Model: '',
        Serial: 'KV-CONTACT-01',
        ProductName: '',
        IdCustomer: null,
        CusName: 'Lê Thị Hoa',
        Phone: '',
        Phone2: '0977000444',
        Address: '8 Lý Thường Kiệt',
        District: 'Quận Hoàn Kiếm',
        Province: 'Hà Nội',
        Ward: 'Phường Tràng Tiền',
        Note: 'Bếp không nóng',
      }),
    });
    // Makes sure the backend accepted the request; otherwise a rejected filing would show up later
    // as a search that finds nothing.
    expect(((await filed.json()) as { Status: number }).Status).toBe(1);
    const screen = await openList(page, backend, 'admin');
    await screen.root.getByTestId('ticket-search').fill('0977000444');
    await screen.root.getByRole('button', { name: 'Tra cứu' }).click();
    await screen.settled();
    // The number belongs to this one ticket, so a single card means that the search looked at the
    // contact phone and left the others out.
    await expect(screen.cards).toHaveCount(1);
    await expect(screen.cards.first()).toContainText('Số điện thoại liên hệ: 0977000444');
  });
});

test.describe('the technician picker', () => {
  test("offers Admin only the ticket's station's technicians", async ({ page, backend }) => {
    const screen = await openList(page, backend, 'admin');
    // An admin belongs to no single station, so the choice has to be narrowed by the ticket's
    // station and not by the user's.
    const dialog = await screen.openDispatch('BH000004', 'assign-technician-dialog');
    await page.getByTestId('technician-picker').click();
    const window = page.locator('ion-modal[data-testid="technician-picker-window"]');
    // Phan Thanh Tùng works for the Đà Nẵng station: he is not offered for a Cầu Giấy ticket.
    await expect(window.getByRole('option')).toHaveText(['Nguyễn Văn Hùng', 'Trần Minh Đức']);
    await window.getByRole('button', { name: 'Đóng' }).click();
    await dialog.getByRole('button', { name: 'Hủy' }).click();
    await expect(dialog).toBeHidden();
  });

  test('shows the indicator while its list loads; after a failure the other cards still answer', async ({
    page,
    backend,
  }) => {
    const screen = await openList(page, backend, 'tram1');
    // The delay leaves time to see the indicator, and the error then tests that it is taken away
    // after a failure too.
    await backend.setFault({ path: 'app/getlistktv', latencyMs: 1500, status: 500 });
    await screen.tap('BH000004', 'Điều phối');
    await expect(screen.loading).toHaveCount(1);
    await shot(page, 'list_guarantee_slow_picker');
    await expect(screen.toast('Có lỗi khi lấy dữ liệu')).toBeVisible();
    await expect(screen.loading).toHaveCount(0);
    const dialog = screen.dialog('assign-technician-dialog');
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'Hủy' }).click();
    await expect(dialog).toBeHidden();
    // Pressing a button on another card shows that the failed load has left nothing behind that
    // blocks the list.
    await screen.tap('BH000003', 'Lịch sử');
    await expect(screen.dialog('history-dialog')).toBeVisible();
  });
});

test('a long list flung down and back keeps every card right under the one before it', async ({
  page,
  backend,
}) => {
  // The server's tickets, repeated to 300 with their own ids and notes of one line to six, so the
  // cards measured on the way differ in height from one another and from the first guess.
  await reshapeList(page, (seed) =>
    Array.from({ length: 300 }, (_, i) => ({
      ...seed[i % seed.length],
      Id: 10_000 + i,
      CodeWarr: `BH9${String(i).padStart(5, '0')}`,
      Note: 'Máy không lên nguồn, đèn báo lỗi nhấp nháy. '.repeat(1 + (i % 7)),
    })),
  );
  // The list now holds BH900000 to BH900299, with notes of 1 to 7 repeated sentences, so
  // neighbouring cards differ in height.
  const screen = await openList(page, backend, 'admin');
  const scroller = screen.root.getByTestId('ticket-scroll');
  /** Scrolls by `step` px a frame for `frames` frames, as a fling does, then lets the list settle. */
  const fling = (step: number, frames: number) =>
    scroller.evaluate(
      async (el, [by, count]) => {
        // One step per animation frame gives the list a chance to render and measure rows on the
        // way. A single jump would skip the rows in between, whose heights are what the test is
        // about.
        for (let i = 0; i < count; i++) {
          el.scrollTop += by;
          await new Promise((r) => requestAnimationFrame(r));
        }
        // The pause gives the list time to settle after the last step, and one more frame lets
        // that result be drawn before positions are read.
        await new Promise((r) => setTimeout(r, 400));
        await new Promise((r) => requestAnimationFrame(r));
      },
      [step, frames],
    );
  /** The rendered rows in order: each one's top, its height and its card's number. */
  const rows = () =>
    scroller.evaluate((el) =>
      [...el.querySelectorAll<HTMLElement>('[data-index]')]
        .map((row) => ({
          index: Number(row.dataset.index),
          top: row.offsetTop,
          height: row.offsetHeight,
          title: row.querySelector('h2')?.textContent ?? '',
        }))
        .sort((a, b) => a.index - b.index),
    );
  // Checks the list's main rule on the rows now in the document: consecutive indexes, no gap or
  // overlap, and a title number that fits the index.
  const expectStacked = async () => {
    const shown = await rows();
    // Without this, an empty or nearly empty list would pass, since the loop below would have
    // little or nothing to compare.
    expect(shown.length).toBeGreaterThan(3);
    for (let i = 1; i < shown.length; i++) {
      const [above, row] = [shown[i - 1], shown[i]];
      expect(row.index, 'consecutive rows').toBe(above.index + 1);
      // A row must start where the one above ends: with a top of 1200 and a height of 310, the
      // next one belongs at 1510. Offsets are whole pixels, so a difference of one is accepted as
      // rounding.
      expect(
        Math.abs(row.top - (above.top + above.height)),
        `row ${row.index} under ${above.index}`,
      ).toBeLessThan(2);
      // Titles count from 1 and indexes from 0, so row 41 has to show "42. ". A row that kept
      // another ticket's content while scrolling is caught here.
      expect(row.title.startsWith(`${row.index + 1}. `)).toBe(true);
    }
  };
  // 60 steps of 400 px go 24,000 px down, through rows that have not been measured before.
  await fling(400, 60);
  await expectStacked();
  await shot(page, 'list_guarantee_after_fling');
  // Goes 12,000 px back up. Rows above the view now have measured heights in place of first
  // guesses, which is where a wrong correction would leave gaps or overlaps.
  await fling(-300, 40);
  await expectStacked();
  // Up to 160,000 px, meant to overshoot: the browser stops scrollTop at the end of the content,
  // so the steps left over do nothing.
  await fling(400, 400);
  const last = await rows();
  // Index 299 is the last of the 300 tickets, so the list can be scrolled to its very end even
  // though its height began as an estimate.
  expect(last.at(-1)?.index).toBe(299);
  await expectStacked();
});
