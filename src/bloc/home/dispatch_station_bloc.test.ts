/*
 * Runs DispatchStationBloc on top of a real GetListGuaranteeBloc, with the API service and the
 * cache replaced by shared fakes. A test queues answers in the order its requests will go out,
 * acts on the dialog, then checks the dialog state, the recorded calls and the listener's events.
 * deadlineOf is also tested directly, as a plain function.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { KeyWarrantyModel } from '../../model/home/key_warranty_model';

// The factory imports the same module the tests destructure below, so blocs and tests share one
// answer queue and one call record.
vi.mock('../base/api_service', () => import('./testing/list_fakes'));
vi.mock('../../utils/global_cache', () => import('./testing/list_fakes'));

const { calls, answers, envelope, failed, flush, recorder, toasts, screen, sent, resetListFakes } =
  await import('./testing/list_fakes');
const { GetListGuaranteeBloc } = await import('./get_list_guarantee_bloc');
const { DispatchStationBloc, NO_STATION_TEXT, deadlineOf } = await import('./dispatch_station_bloc');
const { Request } = await import('../../model/remote/request');
type ListBloc = InstanceType<typeof GetListGuaranteeBloc>;

let bloc: ListBloc;
let events: string[];
let listener: ReturnType<typeof recorder>['listener'];

beforeEach(() => {
  resetListFakes();
  bloc = new GetListGuaranteeBloc();
  ({ events, listener } = recorder());
});

describe('assign-station dialog', () => {
  const stations = [
    { Id: '1002', UserName: 'Trạm bảo hành KORVALE Cầu Giấy', Status: 1 },
    { Id: '2101', UserName: 'Trạm bảo hành KORVALE Đà Nẵng', Status: 1 },
  ];

  it('keeps a fetched list, and asks again only while it holds none or an empty one', async () => {
    const dialog = new DispatchStationBloc(bloc);
    // Four prepare calls meet three answers. The failure leaves an empty list, not null, so the
    // second call asks again; the empty success makes the third ask too; the fourth finds two
    // entries and sends nothing.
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

  it('refuses to send without a station: says so, keeps the dialog open and sends nothing', () => {
    const dialog = new DispatchStationBloc(bloc);
    const said: string[] = [];
    dialog.messages.subscribe((text) => said.push(text));
    dialog.setDeadlineDate(new Date(2023, 4, 1));
    // submit checks the station before it reads the deadline, so a date alone is not enough. The
    // text is said synchronously, hence no flush.
    expect(dialog.submit(1)).toBe(false);
    expect(said).toEqual([NO_STATION_TEXT]);
    expect(calls).toEqual([]);
  });

  // Months count from zero, so new Date(2023, 4, 1) is 1 May. In the second row startOfDay drops
  // 17:45:09 before 08:05 is applied. With either half missing, deadlineOf gives undefined, which
  // goes out as an empty string.
  it.each<[string, Date | null, string | null, string]>([
    ['a date and a time', new Date(2023, 4, 1), '14:30', '2023-05-01T14:30:00.000'],
    [
      'a date picked with a time of day and a time',
      new Date(2023, 4, 1, 17, 45, 9),
      '08:05',
      '2023-05-01T08:05:00.000',
    ],
    ['a date without a time', new Date(2023, 4, 1), null, ''],
    ['a time without a date', null, '14:30', ''],
    ['neither', null, null, ''],
  ])('sends the deadline of %s', async (_name, date, time, deadline) => {
    const dialog = new DispatchStationBloc(bloc);
    // The first answer serves the list request made by open, the second the dispatch.
    answers.push(envelope([], 1), envelope([], 1, 'Điều phối trạm thành công'));
    bloc.open(listener);
    await flush();
    dialog.choose(new KeyWarrantyModel(stations[1]));
    if (date) dialog.setDeadlineDate(date);
    if (time) dialog.setDeadlineTime(time);
    expect(dialog.state.getValue().stationName).toBe('Trạm bảo hành KORVALE Đà Nẵng');
    expect(dialog.submit(2)).toBe(true);
    await flush();
    // The body is compared as text, so key order counts. The first 2 is the ticket id passed to
    // submit; Status comes from TicketStatus.TO_STATION.
    expect(sent('app/addkeywarr')).toEqual([
      `{"IDWarranti":2,"Deadline":"${deadline}","Status":2,"KeyWarranti":"2101"}`,
    ]);
    expect(calls.at(-1)?.request).toBe(Request.POST);
    expect(events).toEqual(['requesting', 'success:', 'requesting', 'station:["Điều phối trạm thành công"]']);
  });

  it.each<[string, Date | null, string | null, Date | undefined]>([
    ['a day and a time, as local time', new Date(2023, 4, 1), '14:30', new Date(2023, 4, 1, 14, 30)],
    ['the last minute of a day', new Date(2024, 1, 29), '23:59', new Date(2024, 1, 29, 23, 59)],
    ['an unreadable time as none', new Date(2023, 4, 1), '25:61', undefined],
    ['no time as none', new Date(2023, 4, 1), null, undefined],
    ['no day as none', null, '14:30', undefined],
  ])('reads the deadline of %s', (_name, day, time, deadline) => {
    // Comparing getTime covers both outcomes: the same instant, or undefined on both sides.
    expect(deadlineOf(day, time)?.getTime()).toBe(deadline?.getTime());
  });

  it('shows a picked day as that day, cleared by none', () => {
    const dialog = new DispatchStationBloc(bloc);
    dialog.setDeadlineDate(new Date(2023, 4, 1, 17, 45));
    expect(dialog.state.getValue().deadlineDate).toEqual(new Date(2023, 4, 1));
    dialog.setDeadlineDate(null);
    expect(dialog.state.getValue().deadlineDate).toBeNull();
  });

  it('shows "" as the station name of a station without one', () => {
    const dialog = new DispatchStationBloc(bloc);
    dialog.choose(new KeyWarrantyModel({ Id: '9' }));
    expect(dialog.state.getValue().stationName).toBe('');
  });
});
