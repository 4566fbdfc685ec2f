import { beforeEach, describe, expect, it, vi } from 'vitest';
import { KeyWarrantyModel } from '../../model/home/key_warranty_model';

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
