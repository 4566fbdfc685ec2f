import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Technician } from '../../model/home/technician';
import type { Answer } from './testing/list_fakes';

vi.mock('../base/api_service', () => import('./testing/list_fakes'));
vi.mock('../../utils/global_cache', () => import('./testing/list_fakes'));
const launched = vi.hoisted(() => [] as string[]);
vi.mock('../../platform/launcher', () => ({
  launchUrl: async (url: string) => {
    launched.push(url);
    return true;
  },
}));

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
  resetListFakes();
  launched.length = 0;
  bloc = new GetListGuaranteeBloc();
  ({ events, listener } = recorder());
});

describe('opening and searching', () => {
  it('subscribes, then asks for the list with the parameters in order, and shows the decoded tickets', async () => {
    answers.push(envelope([TICKET, { Id: 7, Status: 5 }], 1));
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
    expect(sent('app/getlistwarranti')).toEqual([
      '{"status":-1,"str_date":"","end_date":"","textsearch":"","userid":"1002"}',
    ]);
    expect(events).toEqual(['requesting', 'success:4,7']);
    expect(bloc.getListGuaranteeStream.getValue()?.map((t) => t.CodeWarr)).toEqual(['BH000004', undefined]);
  });

  it('sends "" as the user id when nobody is logged in', async () => {
    session.loginModel = null;
    answers.push(envelope([], 1));
    new GetListGuaranteeBloc().open(listener);
    await flush();
    expect(calls[0].params?.userid).toBe('');
  });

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
    answers.push(envelope([TICKET], 1), answer());
    bloc.open(listener);
    await flush();
    bloc.refresh();
    await flush();
    expect(events).toEqual(['requesting', 'success:4', 'requesting', `error:${message}`]);
    expect(bloc.getListGuaranteeStream.getValue()?.map((t) => t.Id)).toEqual([4]);
  });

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
    answers.push(envelope([], 1), envelope([], 1));
    bloc.open(listener);
    await flush();
    if (dates.from) bloc.setFrom(dates.from);
    if (dates.to) bloc.setTo(dates.to);
    bloc.setSearch('0912');
    bloc.setStatus(5);
    expect(calls).toHaveLength(1);
    expect(bloc.search()).toBe(message);
    await flush();
    if (params === null) {
      expect(calls).toHaveLength(1);
    } else {
      expect(calls).toHaveLength(2);
      expect(calls[1].params).toMatchObject({ ...params, status: 5, textsearch: '0912', userid: '1002' });
    }
  });

  it('offers the status filter of the role it opened with', () => {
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
    bloc.refresh();
    expect(calls).toHaveLength(1);
    // The dialogs' controllers go with it.
    expect([bloc.station.disposed, bloc.technician.disposed]).toEqual([true, true]);
  });
});

describe('card buttons', () => {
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
    expect(entries.map((e) => [e.text, e.value.Id])).toEqual([
      ['Nguyễn Văn Hùng', '1003'],
      ['', 'x'],
    ]);
    expect(entries[0].value).toBeInstanceOf(Technician);
  });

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
