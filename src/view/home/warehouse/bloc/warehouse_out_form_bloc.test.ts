// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginModel } from '@/model/account/login_model';
import { GlobalCache } from '@/utils/global_cache';
import { playBeep } from '@/utils/beep';
import { KorvaleSerials } from './model/korvale_serials';
import { ModelItem } from './model/model_item';
import { ScriptedBackend, envelope } from './testing/scripted_backend';
import {
  WarehouseOutFormBloc,
  dealerSuggestions,
  exportParams,
  wholeNumber,
  type WarehouseOutForm,
} from './warehouse_out_form_bloc';

// Vitest hoists this call above the imports, so the bloc gets these fakes as well. `playBeep`
// becomes a spy the tests can read, and `prepareSound`, which `submit` calls before it checks the
// units, does nothing.
vi.mock('@/utils/beep', () => ({ playBeep: vi.fn(), prepareSound: vi.fn() }));
const { hostOutboxQuestions } = await import('@/bloc/outbox/offer');
const { testOutbox, fakeConnectivity } = await import('@/bloc/outbox/testing/outbox_fakes');

const backend = new ScriptedBackend();
beforeAll(() => backend.start());
afterAll(() => backend.stop());

const daily2 = new ModelItem({
  Id: '1006',
  UserName: 'daily2',
  PhoneNumber: '0983111222',
  AgentName: 'Hòa Bình',
});
const daily3 = new ModelItem({ Id: '1007', UserName: 'daily3', PhoneNumber: '0978333444' });
/**
 * The login name here is an empty string, not undefined. `exportParams` falls back with `??`, so
 * the phone and name still come from this dealer and not from the form.
 */
const nameless = new ModelItem({ Id: '1009', UserName: '', PhoneNumber: '0900', AgentName: 'Không tên' });
/**
 * Has no `UserName`; `dealerSuggestions` must read it as '' so that `includes` doesn't throw.
 */
const noLogin = new ModelItem({ Id: '1010', AgentName: 'Không đăng nhập' });
const DEALERS = [
  new ModelItem({ Id: '1005', UserName: 'daily1' }),
  daily2,
  daily3,
  new ModelItem({ Id: '1008', UserName: 'DailyHCM' }),
  noLogin,
];

/**
 * Total and days are empty by default, so a case that doesn't set them gets the unit count and 30
 * days. Overrides are spread last and win.
 */
const form = (over: Partial<WarehouseOutForm> = {}): WarehouseOutForm => ({
  dealer: '',
  phone: '0911000111',
  dealerName: 'Cửa hàng Thanh Tâm',
  total: '',
  days: '',
  note: 'n',
  ...over,
});
/**
 * Units S1 to Sn without a brand, which shows up in the request body as `"SerialBrand":null`.
 */
const units = (n: number) => Array.from({ length: n }, (_, i) => new KorvaleSerials(`S${i + 1}`));

describe('exportParams', () => {
  // Each row gives the case name, the form, the dealer, the number of units and the part of the
  // JSON that the case is about.
  it.each<[string, WarehouseOutForm, ModelItem | undefined, number, Record<string, unknown>]>([
    [
      'no dealer: the typed name and phone',
      form({ total: '2', days: '15' }),
      undefined,
      2,
      { Quantity: 2, Inventorydate: 15, FullName: 'Cửa hàng Thanh Tâm', PhoneNumber: '0911000111' },
    ],
    [
      'a dealer, phone edited afterwards: the dealer only',
      form({ phone: '0999' }),
      daily2,
      1,
      { UserId: '1006', Agent: 'daily2' },
    ],
    [
      'a dealer without a trading name',
      form({ dealerName: '' }),
      daily3,
      1,
      { UserId: '1007', Agent: 'daily3' },
    ],
    [
      'a dealer whose login name is empty: like no dealer, with its name and phone',
      form(),
      nameless,
      1,
      { FullName: 'Không tên', PhoneNumber: '0900' },
    ],
    ['days left empty: 30', form({ days: '' }), undefined, 1, { Inventorydate: 30 }],
    ['letters in the quantity with four units: 4', form({ total: 'abc' }), undefined, 4, { Quantity: 4 }],
    ['a typed quantity wins over the number of units', form({ total: ' 7 ' }), undefined, 2, { Quantity: 7 }],
  ])('%s', (_name, f, dealer, n, expected) => {
    const json = exportParams(f, dealer, units(n), 'kho1').toJson();
    expect(json).toMatchObject({ Createby: 'kho1', Note: 'n', ...expected });
    // A row that expects only `Quantity` or `Inventorydate` has no dealer, so it falls to the name
    // and phone pair.
    const identity = 'Agent' in expected ? ['UserId', 'Agent'] : ['FullName', 'PhoneNumber'];
    // `toMatchObject` ignores extra keys, so the exact key list is compared too. It fails if a
    // dealer's body also carried `FullName`, or if the key order changed.
    expect(Object.keys(json)).toEqual([
      'Createby',
      'Quantity',
      'Note',
      'Inventorydate',
      'Items',
      ...identity,
    ]);
  });
});

describe('wholeNumber', () => {
  // The pattern takes an optional sign and one to nine digits with blanks around them. '1e3' is
  // therefore undefined, although `Number('1e3')` would give 1000.
  it.each([
    ['12', 12],
    ['+3', 3],
    ['-1', -1],
    [' 4 ', 4],
    ['', undefined],
    ['abc', undefined],
    ['1.5', undefined],
    ['1e3', undefined],
  ])('%j → %j', (text, value) => {
    expect(wholeNumber(text)).toBe(value);
  });
});

describe('dealerSuggestions', () => {
  // Matching is by substring and case: '2' finds daily2 in the middle of the list, and 'Daily'
  // finds DailyHCM but not daily1.
  it.each([
    ['', []],
    ['daily', ['daily1', 'daily2', 'daily3']],
    ['Daily', ['DailyHCM']],
    ['2', ['daily2']],
    ['xyz', []],
  ])('%j → %j (login names containing it, case as typed)', (text, names) => {
    expect(dealerSuggestions(DEALERS, text).map((d) => d.UserName)).toEqual(names);
  });
});

describe('WarehouseOutFormBloc', () => {
  let bloc: WarehouseOutFormBloc;
  let said: string[];
  let closed: number;
  let busy: boolean[];

  beforeEach(() => {
    backend.reset();
    vi.mocked(playBeep).mockClear();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // `submit` reads the account name from this cache, which is where "Createby":"kho1" in the
    // expected body comes from.
    GlobalCache.instance().loginModel = new LoginModel({ Id: '1004', UserName: 'kho1', Role: 'Stocker' });
    bloc = new WarehouseOutFormBloc();
    said = [];
    closed = 0;
    busy = [];
    bloc.messages.subscribe((m) => said.push(m));
    bloc.closing.subscribe(() => closed++);
    // `busy` replays its current value on subscription, so the array starts as [false] before any
    // call runs.
    bloc.busy.subscribe((b) => busy.push(b));
  });
  afterEach(() => bloc.dispose());

  // Waits for one whole call. The initial [false] can't match, and `setBusy` drops repeated
  // values, so a call adds just true, then false. The message is said in the same synchronous
  // handler as that false, so it is there once this resolves.
  const submitted = () => vi.waitFor(() => expect(busy.slice(-2)).toEqual([true, false]));

  it('loads the dealer list with UserId 8001 and suggests from it without further calls', async () => {
    backend.answer('app/GetListAgent', {
      body: envelope(
        [{ Id: '1006', UserName: 'daily2', PhoneNumber: '0983111222', AgentName: 'Hòa Bình' }],
        1,
      ),
    });
    bloc.open();
    // The dealer list has no stream of its own, so the test polls the suggestions until the answer
    // has landed.
    await vi.waitFor(() => expect(bloc.suggestDealers('daily').map((d) => d.UserName)).toEqual(['daily2']));
    // Polling has called `suggestDealers` at least once by now, and still only the request from
    // `open` was made.
    expect(backend.received.map((r) => r.url)).toEqual(['/api/app/GetListAgent?UserId=8001']);
    bloc.chooseDealer(bloc.suggestDealers('daily')[0]);
    expect(bloc.current).toMatchObject({ dealer: 'daily2', phone: '0983111222', dealerName: 'Hòa Bình' });
  });

  it('a failed dealer list offers no suggestions and says nothing', async () => {
    backend.answer('app/GetListAgent', { status: 500, body: '{}' });
    bloc.open();
    await vi.waitFor(() => expect(backend.received).toHaveLength(1));
    // The request being received doesn't mean its answer has been handled. The pause gives a wrong
    // message time to appear before its absence is checked.
    await new Promise((r) => setTimeout(r, 20));
    expect(bloc.suggestDealers('daily')).toEqual([]);
    expect(said).toEqual([]);
  });

  it('"Xác nhận" without units says "Bạn chưa nhập sản phẩm nào" and sends nothing', async () => {
    bloc.submit();
    expect(said).toEqual(['Bạn chưa nhập sản phẩm nào']);
    await new Promise((r) => setTimeout(r, 20));
    expect(backend.received).toEqual([]);
  });

  it('a confirmed table sets the total; an empty one leaves it', () => {
    bloc.setField('total', '9');
    // An empty list does replace the units, but `unitsConfirmed` writes the total only for a
    // non-empty one, so the typed '9' stays.
    bloc.unitsConfirmed([]);
    expect(bloc.current.total).toBe('9');
    bloc.unitsConfirmed(units(3));
    expect(bloc.current.total).toBe('3');
  });

  it('a refusal keeps the form with all its entries and a later "Xác nhận" sends again', async () => {
    // A 0 in the envelope with a text is a refusal by the server, not a transport failure, so the
    // text is said and the outbox is not offered.
    backend.answer('app/exportproduct', { body: envelope([], 0, 'Không tìm thấy đại lý') });
    bloc.setField('dealerName', 'Cửa hàng Thanh Tâm');
    bloc.setField('phone', '0911000111');
    bloc.unitsConfirmed(units(2));
    bloc.submit();
    await submitted();
    expect(said).toEqual(['Không tìm thấy đại lý']);
    expect(closed).toBe(0);
    expect(playBeep).toHaveBeenCalledWith('refused');
    expect(bloc.units.length).toBe(2);
    expect(bloc.current).toMatchObject({ dealerName: 'Cửa hàng Thanh Tâm', total: '2' });

    backend.answer('app/exportproduct', { body: envelope([], 1, '') });
    bloc.submit();
    // Waits on `closed` because the first try already left `busy` ending in true, false.
    // `closeScreen` runs just before the success message in one handler, so `said` is complete as
    // well.
    await vi.waitFor(() => expect(closed).toBe(1));
    expect(said).toEqual(['Không tìm thấy đại lý', 'Xuất kho thành công']);
    expect(playBeep).toHaveBeenLastCalledWith('accepted');
    const bodies = backend.sent('app/exportproduct').map((r) => r.body);
    // The raw strings are compared, so the second try must repeat the first body exactly, key
    // order included.
    expect(bodies[1]).toBe(bodies[0]);
    // Quantity 2 is the total that `unitsConfirmed` wrote, and 30 is the default for the empty
    // days field.
    expect(bodies[0]).toBe(
      '{"Createby":"kho1","Quantity":2,"Note":"","Inventorydate":30,' +
        '"Items":[{"Serial":"S1","SerialBrand":null},{"Serial":"S2","SerialBrand":null}],' +
        '"FullName":"Cửa hàng Thanh Tâm","PhoneNumber":"0911000111"}',
    );
  });
});

describe('a stock-out that cannot go now', () => {
  beforeEach(() => {
    backend.reset();
    GlobalCache.instance().loginModel = new LoginModel({ Id: '1004', UserName: 'kho1', Role: 'Stocker' });
  });

  // Builds a filled form with both the outbox's network and the form's own connectivity offline.
  // `keep` is the answer given to the outbox question. The caller must run `stop` and dispose the
  // bloc, as this group has no `afterEach`.
  async function offlineForm(keep: boolean) {
    const t = testOutbox();
    t.setKeysKept(true);
    t.net.online = false;
    await t.outbox.start();
    const asked: string[] = [];
    // The host has to be in place before `submit`, since `offerToKeep` waits for its answer before
    // it queues anything.
    const stop = hostOutboxQuestions((q) => {
      asked.push(q.message);
      q.answer(keep);
    });
    const bloc = new WarehouseOutFormBloc({ outbox: t.outbox, network: fakeConnectivity(false) });
    const said: string[] = [];
    let closed = 0;
    bloc.messages.subscribe((m) => said.push(m));
    bloc.closing.subscribe(() => closed++);
    bloc.chooseDealer(daily2);
    bloc.setField('note', 'Giao gấp');
    bloc.unitsConfirmed(units(2));
    // `closed` is returned as a function because destructuring the number would freeze it at 0.
    return { t, bloc, asked, said, closed: () => closed, stop };
  }

  it('without a network sends nothing, offers the outbox, and keeps the stock-out with its table', async () => {
    const { t, bloc, asked, said, closed, stop } = await offlineForm(true);
    bloc.submit();
    await vi.waitFor(() => expect(closed()).toBe(1));
    stop();
    expect(backend.received).toEqual([]);
    expect(asked).toEqual(['Không có kết nối internet vui lòng thử lại sau!']);
    expect(said).toEqual(['Đã lưu, sẽ tự gửi khi có mạng']);
    const [item] = t.outbox.current;
    // The label joins the chosen dealer's login name and the unit count, here daily2 and 2.
    expect(item).toMatchObject({ kind: 'stockOut', label: 'daily2 · 2 sản phẩm' });
    expect(item.payload.body).toMatchObject({
      Agent: 'daily2',
      UserId: '1006',
      Note: 'Giao gấp',
      Quantity: 2,
    });

    // Opened again from the outbox: the dealer, the form and the table come back as they were.
    const again = new WarehouseOutFormBloc({ outbox: t.outbox, network: fakeConnectivity(true) });
    // Only the stored snapshot feeds the new bloc. The id is remembered so that the old outbox
    // item can be removed once the corrected write is queued or accepted.
    again.restore({ id: item.id, restore: item.payload.restore });
    expect(again.current).toMatchObject({
      dealer: 'daily2',
      phone: '0983111222',
      note: 'Giao gấp',
      total: '2',
    });
    expect(again.units.items.map((u) => u.Serial)).toEqual(['S1', 'S2']);
    again.dispose();
    bloc.dispose();
  });

  it('declined: nothing is kept and the form stays as it was', async () => {
    const { t, bloc, asked, closed, stop } = await offlineForm(false);
    bloc.submit();
    await vi.waitFor(() => expect(asked).toHaveLength(1));
    // The question is answered inside the host's callback, but `offerToKeep` resumes in later
    // microtasks. A zero timer lets them finish before the test checks that nothing was queued or
    // closed.
    await new Promise((r) => setTimeout(r, 0));
    stop();
    expect(t.outbox.current).toEqual([]);
    expect(closed()).toBe(0);
    expect(bloc.units.items).toHaveLength(2);
    bloc.dispose();
  });
});
