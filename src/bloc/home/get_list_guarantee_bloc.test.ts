import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { BehaviorSubject } from 'rxjs';
import { ApiError, ApiResponse } from '../../model/remote/api_response';
import { BaseResponse } from '../base/base_response';
import { KeyWarrantyModel } from '../../model/home/key_warranty_model';
import { Technician } from '../../model/home/technician';
import type { ListGuaranteeModel } from '../../model/home/list_guarantee_model';

type Answer = ApiResponse<BaseResponse>;
type Call = { path: string; params?: Record<string, unknown>; request: unknown };
const calls: Call[] = [];
/** Answers in call order: a value, or a promise the test settles when it likes. */
const answers: Array<Answer | Promise<Answer>> = [];

vi.mock('../base/api_service', () => ({
  ApiService: class {
    constructor(
      private path: string,
      private params?: Record<string, unknown>,
      private subject?: BehaviorSubject<Answer | undefined>,
    ) {}
    async getResponse(request: unknown): Promise<Answer> {
      calls.push({ path: this.path, params: this.params, request });
      const next = answers.shift();
      if (next === undefined) throw new Error(`no answer prepared for ${this.path}`);
      return next;
    }
    execute(request: unknown): void {
      this.subject?.next(ApiResponse.loading());
      void this.getResponse(request).then((state) => {
        if (!this.subject?.closed) this.subject?.next(state);
      });
    }
  },
}));
const session = vi.hoisted(() => ({ loginModel: null as { Id?: string; Role?: string } | null }));
vi.mock('../../utils/global_cache', () => ({ GlobalCache: { instance: () => session } }));
const launched = vi.hoisted(() => [] as string[]);
vi.mock('../../platform/launcher', () => ({
  launchUrl: async (url: string) => {
    launched.push(url);
    return true;
  },
}));

const { GetListGuaranteeBloc, isoLocal } = await import('./get_list_guarantee_bloc');
const { DispatchStationBloc, NO_STATION_TEXT, deadlineOf } = await import('./dispatch_station_bloc');
const { DispatchTechnicianBloc, NO_TECHNICIAN_TEXT, techniciansFor } =
  await import('./dispatch_technician_bloc');
const { Request } = await import('../../model/remote/request');
type ListBloc = InstanceType<typeof GetListGuaranteeBloc>;

const envelope = (data: unknown[] | undefined, status?: number, message?: string) =>
  ApiResponse.success(new BaseResponse(data, status, message));
const failed = () => ApiResponse.failed<BaseResponse>(new ApiError('timeout of 25000ms exceeded'));
const noEnvelope = () => ApiResponse.success<BaseResponse>(undefined as unknown as BaseResponse);
const flush = () => new Promise((r) => setTimeout(r, 0));

const TICKET = { Id: 4, Serial: 'KV2024000103', Status: 2, CodeWarr: 'BH000004' };

function recorder() {
  const events: string[] = [];
  const listener = {
    onRequesting: () => events.push('requesting'),
    onSuccess: (list: ListGuaranteeModel[]) => events.push(`success:${list.map((t) => t.Id).join(',')}`),
    onError: (m: string) => events.push(`error:${m}`),
    onAssignSuccess: (m: string[]) => events.push(`assigned:${JSON.stringify(m)}`),
    onAssignKeyWarrantySuccess: (m: string[]) => events.push(`station:${JSON.stringify(m)}`),
  };
  return { events, listener };
}

const toasts: string[] = [];
const screen = { showToast: (m: string) => toasts.push(m) };

/** The wire text of what was sent, key order kept. */
const sent = (path: string) => calls.filter((c) => c.path === path).map((c) => JSON.stringify(c.params));

let bloc: ListBloc;
let events: string[];
let listener: ReturnType<typeof recorder>['listener'];

beforeEach(() => {
  calls.length = 0;
  answers.length = 0;
  toasts.length = 0;
  launched.length = 0;
  session.loginModel = { Id: '1002', Role: 'Key' };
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

describe('assign-station dialog', () => {
  const stations = [
    { Id: '1002', UserName: 'Trạm bảo hành KORVALE Cầu Giấy', Status: 1 },
    { Id: '2101', UserName: 'Trạm bảo hành KORVALE Đà Nẵng', Status: 1 },
  ];

  it('keeps a fetched list, and asks again only while it holds none or an empty one', async () => {
    const dialog = new DispatchStationBloc(bloc);
    answers.push(failed(), envelope([], 1), envelope(stations, 1));
    await dialog.prepare(screen);
    expect(dialog.state.getValue().stations).toEqual([]);
    await dialog.prepare(screen);
    await dialog.prepare(screen);
    await dialog.prepare(screen);
    expect(calls.map((c) => c.path)).toEqual(Array(3).fill('app/getlistkeywarranti'));
    expect(dialog.state.getValue().stations?.map((e) => e.text)).toEqual(stations.map((s) => s.UserName));
    expect(toasts).toEqual(['Có lỗi khi lấy dữ liệu']);
  });

  it('refuses to send without a station and sends nothing', () => {
    const dialog = new DispatchStationBloc(bloc);
    dialog.setDeadlineDate('01/05/2023');
    expect(dialog.submit(1)).toBe(NO_STATION_TEXT);
    expect(calls).toEqual([]);
  });

  it.each<[string, string | null, string | null, string]>([
    ['a date and a time', '01/05/2023', '14:30', '2023-05-01T14:30:00.000'],
    ['a date without a time', '01/05/2023', null, ''],
    ['a time without a date', null, '14:30', ''],
    ['neither', null, null, ''],
  ])('sends the deadline of %s', async (_name, date, time, deadline) => {
    const dialog = new DispatchStationBloc(bloc);
    answers.push(envelope([], 1), envelope([], 1, 'Điều phối trạm thành công'));
    bloc.open(listener);
    await flush();
    dialog.choose(new KeyWarrantyModel(stations[1]));
    if (date) dialog.setDeadlineDate(date);
    if (time) dialog.setDeadlineTime(time);
    expect(dialog.state.getValue().stationName).toBe('Trạm bảo hành KORVALE Đà Nẵng');
    expect(dialog.submit(2)).toBeNull();
    await flush();
    expect(sent('app/addkeywarr')).toEqual([
      `{"IDWarranti":2,"Deadline":"${deadline}","Status":2,"KeyWarranti":"2101"}`,
    ]);
    expect(calls.at(-1)?.request).toBe(Request.POST);
    expect(events).toEqual(['requesting', 'success:', 'requesting', 'station:["Điều phối trạm thành công"]']);
  });

  it('reads the deadline as local time', () => {
    expect(deadlineOf('01/05/2023', '14:30')?.getTime()).toBe(new Date(2023, 4, 1, 14, 30).getTime());
  });

  it('shows "" as the station name of a station without one', () => {
    const dialog = new DispatchStationBloc(bloc);
    dialog.choose(new KeyWarrantyModel({ Id: '9' }));
    expect(dialog.state.getValue().stationName).toBe('');
  });
});

describe('assign-technician dialog', () => {
  const CAU_GIAY = 'Trạm Cầu Giấy';
  const DA_NANG = 'Trạm Đà Nẵng';
  const tech = (Id: string, UserName: string, KeyWarranti?: string) => ({
    value: new Technician({ Id, UserName, KeyWarranti, PhoneNumber: `09${Id}` }),
    text: UserName,
  });
  const ALL = [tech('1', 'Hùng', CAU_GIAY), tech('2', 'Đức', CAU_GIAY), tech('3', 'Lan', DA_NANG)];

  it.each<[string, ReturnType<typeof tech>[], string | null, string[]]>([
    ["the ticket's own station only", ALL, CAU_GIAY, ['Hùng', 'Đức']],
    [
      'every station, each named, for a ticket without one',
      ALL,
      null,
      ['Hùng – Trạm Cầu Giấy', 'Đức – Trạm Cầu Giấy', 'Lan – Trạm Đà Nẵng'],
    ],
    [
      'all, as sent, when the backend names no stations',
      [tech('1', 'Hùng'), tech('3', 'Lan')],
      CAU_GIAY,
      ['Hùng', 'Lan'],
    ],
    ['none for a station without technicians', ALL, 'Trạm Huế', []],
  ])('offers %s', (_name, entries, station, texts) => {
    expect(techniciansFor(entries, station).map((e) => e.text)).toEqual(texts);
  });

  it("lets go of a choice of another station's technician when it opens for a ticket", () => {
    const dialog = new DispatchTechnicianBloc(bloc);
    dialog.choose(ALL[2].value);
    dialog.openFor({ KeyWarranti: DA_NANG } as ListGuaranteeModel);
    expect(dialog.state.getValue()).toMatchObject({ chosen: ALL[2].value, phone: '093', station: DA_NANG });
    dialog.openFor({ KeyWarranti: CAU_GIAY } as ListGuaranteeModel);
    expect(dialog.state.getValue()).toMatchObject({ chosen: null, phone: '', station: CAU_GIAY });
    expect(dialog.submit(4)).toBe(NO_TECHNICIAN_TEXT);
  });

  it('refuses to send without a technician and sends nothing', () => {
    const dialog = new DispatchTechnicianBloc(bloc);
    dialog.setPhone('0911');
    expect(dialog.submit(4)).toBe(NO_TECHNICIAN_TEXT);
    expect(calls).toEqual([]);
  });

  it('fills the phone from the choice, keeps the edit and empties it for a technician without one', () => {
    const dialog = new DispatchTechnicianBloc(bloc);
    dialog.choose(new Technician({ Id: '1003', PhoneNumber: '0934567890' }));
    expect(dialog.state.getValue().phone).toBe('0934567890');
    dialog.setPhone('0934567899');
    expect(dialog.state.getValue().phone).toBe('0934567899');
    dialog.choose(new Technician({ Id: '2102' }));
    expect(dialog.state.getValue().phone).toBe('');
  });

  it.each<[string, string | null, string]>([
    ['the picked date as local ISO-8601 text', '05/03/2024', '2024-03-05T00:00:00.000'],
    ['"" without a picked date', null, ''],
  ])('sends %s', async (_name, date, createdate) => {
    const dialog = new DispatchTechnicianBloc(bloc);
    answers.push(envelope([], 1), envelope([], 1, 'Điều phối nhân viên thành công'));
    bloc.open(listener);
    await flush();
    dialog.choose(new Technician({ Id: '1003', PhoneNumber: '0934567890' }));
    if (date) dialog.setDate(date);
    expect(dialog.submit(4)).toBeNull();
    await flush();
    expect(sent('app/addktv')).toEqual([
      `{"IDKTV":"1003","Createdate":"${createdate}","Phone":"0934567890","IDWarranti":4}`,
    ]);
    expect(events).toEqual([
      'requesting',
      'success:',
      'requesting',
      'assigned:["Điều phối nhân viên thành công"]',
    ]);
  });

  it.each<[string, () => Answer, string]>([
    [
      'a refusal',
      () => envelope([], 0, 'Nhân viên không thuộc trạm bảo hành của phiếu'),
      'Nhân viên không thuộc trạm bảo hành của phiếu',
    ],
    ['a failed call', failed, 'Có lỗi khi lấy dữ liệu'],
  ])('reports %s of the dispatch', async (_name, answer, message) => {
    const dialog = new DispatchTechnicianBloc(bloc);
    answers.push(envelope([], 1), answer());
    bloc.open(listener);
    await flush();
    dialog.choose(new Technician({ Id: '1003' }));
    dialog.submit(4);
    await flush();
    expect(events.slice(2)).toEqual(['requesting', `error:${message}`]);
  });

  it('asks for the technicians again after a failed fetch', async () => {
    const dialog = new DispatchTechnicianBloc(bloc);
    answers.push(failed(), envelope([{ Id: '1003', UserName: 'Nguyễn Văn Hùng' }], 1));
    await dialog.prepare(screen);
    expect(dialog.state.getValue().technicians).toEqual([]);
    await dialog.prepare(screen);
    expect(dialog.state.getValue().technicians?.map((e) => e.text)).toEqual(['Nguyễn Văn Hùng']);
    expect(calls.map((c) => c.path)).toEqual(['app/getlistktv', 'app/getlistktv']);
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
