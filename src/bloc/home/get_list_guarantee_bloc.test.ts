/*
 * Tests the ticket list controller: loading and filtering the list, the buttons a status allows,
 * the pickers, and the rule that overlapping actions are held back. The fakes module stands in for
 * both the service and the login cache; tests queue replies in `answers` and read the requests
 * from `calls`. A reply may be a promise, which keeps a request open while a test tries a second
 * action. State in the fakes is shared, so it is reset before a new controller is built for each
 * test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Technician } from '../../model/home/technician';
import { ListGuaranteeModel } from '../../model/home/list_guarantee_model';
import type { Answer } from './testing/list_fakes';

// The service and the cache are served by one module, so `session`, `calls` and `answers` below
// are the very objects the controller works with.
vi.mock('../base/api_service', () => import('./testing/list_fakes'));
vi.mock('../../utils/global_cache', () => import('./testing/list_fakes'));
/**
 * Hoisted so that it exists when the launcher mock, itself moved to the top, refers to it.
 */
const launched = vi.hoisted(() => [] as string[]);
vi.mock('../../platform/launcher', () => ({
  launchUrl: async (url: string) => {
    launched.push(url);
    return true;
  },
}));

/**
 * Imported dynamically like the controller below, after the mocks are declared.
 */
const {
  calls,
  answers,
  session,
  envelope,
  failed,
  noEnvelope,
  flush,
  recorder,
  toasts,
  screen,
  sent,
  resetListFakes,
} = await import('./testing/list_fakes');
const { GetListGuaranteeBloc, isoLocal } = await import('./get_list_guarantee_bloc');
const { Request } = await import('../../model/remote/request');
type ListBloc = InstanceType<typeof GetListGuaranteeBloc>;

const TICKET = { Id: 4, Serial: 'KV2024000103', Status: 2, CodeWarr: 'BH000004' };

let bloc: ListBloc;
let events: string[];
let listener: ReturnType<typeof recorder>['listener'];

beforeEach(() => {
  // Has to come before the controller is built, because the controller takes its status filter
  // from the session role when it is created.
  resetListFakes();
  launched.length = 0;
  bloc = new GetListGuaranteeBloc();
  // The parentheses are required: a statement that begins with a brace would be read as a block,
  // not as an assignment to the outer variables.
  ({ events, listener } = recorder());
});

describe('opening and searching', () => {
  it('subscribes, then asks for the list with the parameters in order, and shows the decoded tickets', async () => {
    answers.push(envelope([TICKET, { Id: 7, Status: 5 }], 1));
    // Null before the first answer, so the screen can tell "not loaded" from an empty list.
    expect(bloc.getListGuaranteeStream.getValue()).toBeNull();
    bloc.open(listener);
    await flush();
    expect(calls).toEqual([
      {
        path: 'app/getlistwarranti',
        params: { status: -1, str_date: '', end_date: '', textsearch: '', userid: '1002' },
        request: Request.GET,
      },
    ]);
    // Compared as JSON text because the object comparison above does not look at the order of the
    // keys.
    expect(sent('app/getlistwarranti')).toEqual([
      '{"status":-1,"str_date":"","end_date":"","textsearch":"","userid":"1002"}',
    ]);
    expect(events).toEqual(['requesting', 'success:4,7']);
    expect(bloc.getListGuaranteeStream.getValue()?.map((t) => t.CodeWarr)).toEqual(['BH000004', undefined]);
  });

  it('sends "" as the user id when nobody is logged in', async () => {
    session.loginModel = null;
    answers.push(envelope([], 1));
    // A fresh controller, built after the logout, instead of the one prepared before the test.
    new GetListGuaranteeBloc().open(listener);
    await flush();
    expect(calls[0].params?.userid).toBe('');
  });

  // The answers are functions, so each is built when its test runs. The last one has status 1 but
  // an Id given as text, and it ends as an error like the others.
  it.each<[string, () => Answer, string]>([
    [
      'a refusal with a message',
      () => envelope([], 0, 'Phiên đăng nhập không hợp lệ'),
      'Phiên đăng nhập không hợp lệ',
    ],
    ['a refusal without a message', () => envelope(undefined, 0), 'Có lỗi khi lấy dữ liệu'],
    ['an answer without an envelope', noEnvelope, 'Có lỗi khi lấy dữ liệu'],
    ['a failed call', failed, 'Có lỗi khi lấy dữ liệu'],
    ['a ticket the app cannot read', () => envelope([{ Id: '4' }], 1), 'Có lỗi khi lấy dữ liệu'],
  ])('keeps the list shown before on %s and reports it', async (_name, answer, message) => {
    // The first answer fills the list with ticket 4, the second is for the refresh whose failure
    // must leave that ticket in place.
    answers.push(envelope([TICKET], 1), answer());
    bloc.open(listener);
    await flush();
    bloc.refresh();
    await flush();
    expect(events).toEqual(['requesting', 'success:4', 'requesting', `error:${message}`]);
    expect(bloc.getListGuaranteeStream.getValue()?.map((t) => t.Id)).toEqual([4]);
  });

  // A null message means the search goes out, null params mean it is refused. The range 31/12/2023
  // to 01/01/2024 shows that dates are compared as days: as plain text '31' sorts after '01' and
  // the range would look inverted.
  it.each<[string, Partial<{ from: string; to: string }>, string | null, Record<string, unknown> | null]>([
    [
      'a start after the end',
      { from: '05/03/2024', to: '04/03/2024' },
      'Ngày bắt đầu và kết thúc không hợp lệ',
      null,
    ],
    [
      'the same day at both ends',
      { from: '05/03/2024', to: '05/03/2024' },
      null,
      { str_date: '05/03/2024', end_date: '05/03/2024' },
    ],
    ['only an end date', { to: '04/03/2024' }, null, { str_date: '', end_date: '04/03/2024' }],
    [
      'a start in an earlier year',
      { from: '31/12/2023', to: '01/01/2024' },
      null,
      { str_date: '31/12/2023' },
    ],
  ])('"Tra cứu" with %s', async (_name, dates, message, params) => {
    // One answer for opening and one for the search; when the search is refused the second stays
    // unused.
    answers.push(envelope([], 1), envelope([], 1));
    bloc.open(listener);
    await flush();
    if (dates.from) bloc.setFrom(dates.from);
    if (dates.to) bloc.setTo(dates.to);
    bloc.setSearch('0912');
    bloc.setStatus(5);
    // Changing a filter sends nothing by itself; still only the call made on opening.
    expect(calls).toHaveLength(1);
    const said: string[] = [];
    bloc.messages.subscribe((m) => said.push(m));
    bloc.search();
    expect(said).toEqual(message === null ? [] : [message]);
    await flush();
    if (params === null) {
      expect(calls).toHaveLength(1);
    } else {
      expect(calls).toHaveLength(2);
      // A partial match, so each row of the table names just the date fields it is about.
      expect(calls[1].params).toMatchObject({ ...params, status: 5, textsearch: '0912', userid: '1002' });
    }
  });

  it('offers the status filter of the role it opened with', () => {
    // The role is taken at construction: changing the session afterwards affects only the next
    // controller, which then lacks codes 2 and 9.
    expect(bloc.filterCodes).toEqual([-1, 2, 5, 1, 7, 9]);
    session.loginModel = { Id: '1003', Role: 'KTV' };
    expect(new GetListGuaranteeBloc().filterCodes).toEqual([-1, 5, 1, 7]);
  });

  it('drops an answer that arrives after the screen has gone', async () => {
    let settle!: (a: Answer) => void;
    answers.push(new Promise<Answer>((r) => (settle = r)));
    bloc.open(listener);
    bloc.dispose();
    settle(envelope([TICKET], 1));
    await flush();
    expect(events).toEqual(['requesting']);
    // A refresh after the dispose is ignored as well, so the count stays at the one call made on
    // opening.
    bloc.refresh();
    expect(calls).toHaveLength(1);
    // The dialogs' controllers go with it.
    expect([bloc.station.disposed, bloc.technician.disposed]).toEqual([true, true]);
  });
});

describe('card buttons', () => {
  // Statuses outside the table's known codes, such as 12, and a missing status give no buttons
  // rather than an error.
  it.each<[number | undefined, string[]]>([
    [0, ['dispatchStation']],
    [1, ['history']],
    [2, ['refuse', 'dispatchTechnician']],
    [3, []],
    [4, []],
    [5, ['history', 'continue']],
    [6, []],
    [7, ['history', 'continue']],
    [8, []],
    [9, ['history']],
    [12, []],
    [undefined, []],
  ])('status %s gives %j', (status, actions) => {
    expect(GetListGuaranteeBloc.actionsOf(status)).toEqual(actions);
  });
});

describe('picker lists', () => {
  it('turns the technicians into entries shown by UserName', async () => {
    answers.push(
      envelope([{ Id: '1003', UserName: 'Nguyễn Văn Hùng', PhoneNumber: '0934567890' }, { Id: 'x' }], 1),
    );
    const entries = await bloc.getKTV(screen);
    expect(calls[0]).toEqual({ path: 'app/getlistktv', params: { userid: '1002' }, request: Request.GET });
    // The entry without a UserName is kept, with an empty text, so the list still matches what the
    // server sent.
    expect(entries.map((e) => [e.text, e.value.Id])).toEqual([
      ['Nguyễn Văn Hùng', '1003'],
      ['', 'x'],
    ]);
    expect(entries[0].value).toBeInstanceOf(Technician);
  });

  // A picker that cannot load resolves to an empty list and shows a toast; it does not reject, so
  // the caller needs no catch.
  it.each<[string, () => Answer, string]>([
    [
      'a refusal',
      () => envelope([], 0, 'Bạn không có quyền thực hiện thao tác này'),
      'Bạn không có quyền thực hiện thao tác này',
    ],
    ['a refusal without a message', () => envelope([], 0), 'Có lỗi khi lấy dữ liệu'],
    ['a failed call', failed, 'Có lỗi khi lấy dữ liệu'],
    ['an answer without an envelope', noEnvelope, 'Có lỗi khi lấy dữ liệu'],
  ])('toasts %s and gives no stations', async (_name, answer, message) => {
    answers.push(answer());
    expect(await bloc.getListKeyWarranty(screen)).toEqual([]);
    expect(calls[0]).toEqual({ path: 'app/getlistkeywarranti', params: {}, request: Request.GET });
    expect(toasts).toEqual([message]);
  });
});

describe('isoLocal', () => {
  // Months count from zero, so `new Date(2024, 2, 5)` is 5 March. The text is built from local
  // time and has no zone suffix, so it reads the same wherever the suite runs.
  it.each<[Date | undefined, string]>([
    [new Date(2024, 2, 5), '2024-03-05T00:00:00.000'],
    [new Date(2023, 4, 1, 14, 30), '2023-05-01T14:30:00.000'],
    [undefined, ''],
  ])('writes %s as %j', (date, text) => {
    expect(isoLocal(date)).toBe(text);
  });
});

it('"Gọi" places a call to the hotline without any API request', async () => {
  expect(await bloc.callCustomerCare()).toBe(true);
  expect(launched).toEqual(['tel:18006868']);
  expect(calls).toEqual([]);
});

describe('one thing at a time', () => {
  // Queues an answer that stays open and returns the function that settles it, so a test decides
  // when the request ends.
  const pending = () => {
    let settle!: (a: Answer) => void;
    answers.push(new Promise<Answer>((r) => (settle = r)));
    return (a: Answer) => settle(a);
  };

  // Refreshes that arrive during a load are merged into one follow-up: two are asked for here, one
  // is sent.
  it('a refresh asked while the list loads goes once it has ended, with the filters of then, once', async () => {
    const first = pending();
    bloc.open(listener);
    // Set after the first request has left with an empty text, so only the follow-up carries
    // '0912'.
    bloc.setSearch('0912');
    bloc.refresh();
    bloc.refresh();
    expect(calls).toHaveLength(1);
    // Queued before the first request is settled, because the follow-up starts on its own as soon
    // as that one ends.
    answers.push(envelope([{ Id: 9, Status: 5 }], 1));
    first(envelope([TICKET], 1));
    await flush();
    expect(calls.map((c) => c.params?.textsearch)).toEqual(['', '0912']);
    // The screen saw the first call end before the second began.
    expect(events).toEqual(['requesting', 'success:4', 'requesting', 'success:9']);
    expect(bloc.getListGuaranteeStream.getValue()?.map((t) => t.Id)).toEqual([9]);
  });

  // A load that ends badly must release the list too, otherwise each later refresh would wait for
  // a load that is already over.
  it.each<[string, () => Answer]>([
    ['a refusal', () => envelope([], 0, 'Không được')],
    ['a failed call', failed],
  ])('the list can be fetched again after %s', async (_name, answer) => {
    answers.push(answer(), envelope([], 1));
    bloc.open(listener);
    await flush();
    bloc.refresh();
    await flush();
    expect(calls).toHaveLength(2);
  });

  it('prepares one dispatch dialog at a time; a refusal, history or work sheet tap meanwhile does nothing', async () => {
    const stations = pending();
    // Not awaited: the station list is still open, which is the moment in which the other taps are
    // tried.
    const prepared = bloc.prepareDispatch('station', new ListGuaranteeModel(), screen);
    expect(prepared).not.toBeNull();
    expect(bloc.cardBusy).toBe(true);
    // Null means the tap was turned down at once, as opposed to a promise for a dialog being
    // prepared. Both kinds are refused, since the lock covers the card and not one kind of dialog.
    expect(bloc.prepareDispatch('technician', new ListGuaranteeModel(), screen)).toBeNull();
    expect(bloc.prepareDispatch('station', new ListGuaranteeModel(), screen)).toBeNull();
    const opened: string[] = [];
    expect(bloc.openWorkSheet(async () => void opened.push('sheet'))).toBe(false);
    stations(envelope([{ Id: 's1', UserName: 'Trạm 1' }], 1));
    await prepared;
    // Only the accepted tap reached the service; refused ones are not queued for later.
    expect(calls.map((c) => c.path)).toEqual(['app/getlistkeywarranti']);
    expect(opened).toEqual([]);
    expect(bloc.cardBusy).toBe(false);
    // The next tap works again, the held station list is not asked for twice.
    await bloc.prepareDispatch('station', new ListGuaranteeModel(), screen);
    expect(calls).toHaveLength(1);
  });

  // The ticket is assigned to the dialog after the lookup even when that fails, so the station is
  // 'tram2' and the toast is shown as well.
  it('points the technician dialog at the ticket once its list has come, also after a failed lookup', async () => {
    answers.push(failed());
    const ticket = ListGuaranteeModel.fromJson({ Id: 5, Status: 2, KeyWarranti: 'tram2' });
    await bloc.prepareDispatch('technician', ticket, screen);
    expect(bloc.technician.state.getValue().station).toBe('tram2');
    expect(toasts).toEqual(['Có lỗi khi lấy dữ liệu']);
    expect(bloc.cardBusy).toBe(false);
  });

  // Three ways for a sheet to end: it closes normally, its promise rejects after closing, or the
  // callback throws before giving a promise. All of them must free the card and fetch the list.
  it.each<[string, (closing: Promise<void>) => Promise<void>]>([
    ['closes', (closing) => closing],
    ['fails to open', (closing) => closing.then(() => Promise.reject(new Error('chunk')))],
    [
      'throws at once',
      () => {
        throw new Error('sync');
      },
    ],
  ])('opens one work sheet at a time and fetches the list again when it %s', async (_name, sheet) => {
    let close!: () => void;
    const closing = new Promise<void>((r) => (close = r));
    const opens: string[] = [];
    // Meant for the list request that follows the end of the sheet; this test never opens the list
    // itself.
    answers.push(envelope([TICKET], 1));
    expect(
      bloc.openWorkSheet(() => {
        opens.push('first');
        return sheet(closing);
      }),
    ).toBe(true);
    // Refused even in the case where the first callback has already thrown, so the lock is not
    // released within the same synchronous run.
    expect(bloc.openWorkSheet(async () => void opens.push('second'))).toBe(false);
    close();
    await flush();
    expect(opens).toEqual(['first']);
    // Exactly one fetch, caused by the end of the first sheet; the refused second one adds none.
    expect(calls.map((c) => c.path)).toEqual(['app/getlistwarranti']);
    expect(bloc.cardBusy).toBe(false);
  });

  it('while a work sheet is open, no dispatch starts and the list is not fetched', async () => {
    let close!: () => void;
    bloc.openWorkSheet(() => new Promise<void>((r) => (close = r)));
    expect(bloc.cardBusy).toBe(true);
    expect(bloc.prepareDispatch('station', new ListGuaranteeModel(), screen)).toBeNull();
    // Gives a fetch started too early the chance to show up before the empty `calls` is asserted.
    await flush();
    expect(calls).toEqual([]);
    answers.push(envelope([TICKET], 1));
    close();
    await flush();
    expect(calls.map((c) => c.path)).toEqual(['app/getlistwarranti']);
  });

  it('starts nothing once the screen has gone', () => {
    bloc.dispose();
    // After the dispose both entry points give their usual refusal values, null and false, instead
    // of throwing, so a late tap needs no special handling.
    expect(bloc.prepareDispatch('station', new ListGuaranteeModel(), screen)).toBeNull();
    expect(bloc.openWorkSheet(() => Promise.resolve())).toBe(false);
    expect(calls).toEqual([]);
  });
});
