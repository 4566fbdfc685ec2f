/*
 * Checks the technician dialog in two layers: techniciansFor as a pure filter over picker entries,
 * and DispatchTechnicianBloc with a real GetListGuaranteeBloc over faked API answers. State
 * changes and refusals are read straight after the call, because they are synchronous. Anything
 * that reaches the API needs a flush, or an awaited prepare, before its calls and events can be
 * checked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Observable } from 'rxjs';
import { Technician } from '../../model/home/technician';
import type { ListGuaranteeModel } from '../../model/home/list_guarantee_model';
import type { Answer } from './testing/list_fakes';

vi.mock('../base/api_service', () => import('./testing/list_fakes'));
vi.mock('../../utils/global_cache', () => import('./testing/list_fakes'));

const { calls, answers, envelope, failed, flush, recorder, screen, sent, resetListFakes } =
  await import('./testing/list_fakes');
const { GetListGuaranteeBloc } = await import('./get_list_guarantee_bloc');
const { DispatchTechnicianBloc, NO_TECHNICIAN_TEXT, techniciansFor } =
  await import('./dispatch_technician_bloc');
type ListBloc = InstanceType<typeof GetListGuaranteeBloc>;

let bloc: ListBloc;

/** The texts `dialog` says from now on. */
function saidBy(dialog: { messages: Observable<string> }): string[] {
  // The array is returned while still empty and fills as texts arrive, so call this before the
  // action whose message is expected.
  const said: string[] = [];
  dialog.messages.subscribe((text) => said.push(text));
  return said;
}
let events: string[];
let listener: ReturnType<typeof recorder>['listener'];

beforeEach(() => {
  // The fakes are module-level and shared by the tests, so queued answers and recorded calls must
  // not carry over into the next one.
  resetListFakes();
  bloc = new GetListGuaranteeBloc();
  ({ events, listener } = recorder());
});

describe('assign-technician dialog', () => {
  const CAU_GIAY = 'Trạm Cầu Giấy';
  const DA_NANG = 'Trạm Đà Nẵng';
  // The phone is built from the id, so id 3 gives 093. Leaving out KeyWarranti models a backend
  // that does not name stations.
  const tech = (Id: string, UserName: string, KeyWarranti?: string) => ({
    value: new Technician({ Id, UserName, KeyWarranti, PhoneNumber: `09${Id}` }),
    text: UserName,
  });
  const ALL = [tech('1', 'Hùng', CAU_GIAY), tech('2', 'Đức', CAU_GIAY), tech('3', 'Lan', DA_NANG)];

  // The station suffix depends on how many stations remain after filtering. For Cầu Giấy two
  // entries stay but they share one station, so their texts are unchanged; with a null station all
  // three stay and cover two stations, so each is labelled. Entries without a station pass for any
  // ticket. An unmatched station yields an empty list, with no fall back to the full one.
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
    // Same station as the chosen technician, so the choice and its phone survive the opening.
    dialog.openFor({ KeyWarranti: DA_NANG } as ListGuaranteeModel);
    expect(dialog.state.getValue()).toMatchObject({ chosen: ALL[2].value, phone: '093', station: DA_NANG });
    dialog.openFor({ KeyWarranti: CAU_GIAY } as ListGuaranteeModel);
    expect(dialog.state.getValue()).toMatchObject({ chosen: null, phone: '', station: CAU_GIAY });
    const said = saidBy(dialog);
    // Dropping the choice also blocks sending: submit now refuses until a technician is picked
    // again.
    expect(dialog.submit(4)).toBe(false);
    expect(said).toEqual([NO_TECHNICIAN_TEXT]);
  });

  it('refuses to send without a technician: says so, keeps the dialog open and sends nothing', () => {
    const dialog = new DispatchTechnicianBloc(bloc);
    const said = saidBy(dialog);
    dialog.setPhone('0911');
    dialog.setDate(new Date(2024, 2, 5));
    // A phone and a date do not stand in for a technician; submit looks at the choice first.
    expect(dialog.submit(4)).toBe(false);
    expect(said).toEqual([NO_TECHNICIAN_TEXT]);
    expect(calls).toEqual([]);
  });

  it('fills the phone from the choice, keeps the edit and empties it for a technician without one', () => {
    const dialog = new DispatchTechnicianBloc(bloc);
    dialog.choose(new Technician({ Id: '1003', PhoneNumber: '0934567890' }));
    expect(dialog.state.getValue().phone).toBe('0934567890');
    dialog.setPhone('0934567899');
    expect(dialog.state.getValue().phone).toBe('0934567899');
    // The edited number must not survive a new choice, or it would be sent along with a different
    // technician.
    dialog.choose(new Technician({ Id: '2102' }));
    expect(dialog.state.getValue().phone).toBe('');
  });

  it.each<[string, Date | null, string]>([
    ['the picked date as local ISO-8601 text', new Date(2024, 2, 5), '2024-03-05T00:00:00.000'],
    [
      'the day of a date picked with a time of day',
      new Date(2024, 2, 5, 16, 20, 7),
      '2024-03-05T00:00:00.000',
    ],
    ['"" without a picked date', null, ''],
  ])('sends %s', async (_name, date, createdate) => {
    const dialog = new DispatchTechnicianBloc(bloc);
    // Queued second because open sends its list request first and takes the first answer.
    answers.push(envelope([], 1), envelope([], 1, 'Điều phối nhân viên thành công'));
    bloc.open(listener);
    await flush();
    dialog.choose(new Technician({ Id: '1003', PhoneNumber: '0934567890' }));
    if (date) dialog.setDate(date);
    expect(dialog.submit(4)).toBe(true);
    await flush();
    // The phone comes from the choice, as setPhone was not called. A missing date is still sent,
    // as an empty Createdate, rather than left out of the body.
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

  // Answers are given as functions so that each is built inside its own test. A refusal is an
  // answered call with status 0, and its own message is passed on; a failed call has no such
  // message and gets the general text.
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
    // submit returns before the answer arrives, so the outcome reaches the list's listener and not
    // the dialog's messages.
    dialog.submit(4);
    await flush();
    // The first two events belong to the list load started by open.
    expect(events.slice(2)).toEqual(['requesting', `error:${message}`]);
  });

  it('asks for the technicians again after a failed fetch', async () => {
    const dialog = new DispatchTechnicianBloc(bloc);
    answers.push(failed(), envelope([{ Id: '1003', UserName: 'Nguyễn Văn Hùng' }], 1));
    await dialog.prepare(screen);
    expect(dialog.state.getValue().technicians).toEqual([]);
    // The first fetch has settled and cleared the bloc's pending promise, so this starts a new
    // request instead of returning the finished one.
    await dialog.prepare(screen);
    expect(dialog.state.getValue().technicians?.map((e) => e.text)).toEqual(['Nguyễn Văn Hùng']);
    expect(calls.map((c) => c.path)).toEqual(['app/getlistktv', 'app/getlistktv']);
  });
});
