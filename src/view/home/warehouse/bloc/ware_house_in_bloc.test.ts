// @vitest-environment jsdom
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalCache } from '@/utils/global_cache';
import { ProductModel } from '@/model/home/product_model';
import { ScriptedBackend, envelope, type Scripted } from './testing/scripted_backend';
import { ExportProductParams } from './model/export_product_params';
import { ImportProductParams } from './model/import_product_params';
import { Items } from './model/items';
import { KorvaleSerials } from './model/korvale_serials';
import { ModelItem } from './model/model_item';
import { WareHouseInBloc } from './ware_house_in_bloc';
import {
  CheckProduct,
  ExportProduct,
  GetListDL,
  GetListModel,
  ImportProduct,
  type WareHouseInEvent,
} from './ware_house_in_event';
import {
  ProductCheck,
  WareHouseInError,
  WareHouseInInitial,
  WareHouseInLoaded,
  WareHouseInLoading,
  loadedDealers,
  type WareHouseInState,
} from './ware_house_in_state';

/**
 * Drives the warehouse controller against one scripted backend and checks both ends: the request
 * that goes out and the states that come back. Most cases go through `run`, which gives each event
 * its own controller, and `describeState`, which turns states into plain values that `toEqual` can
 * compare. The backend is shared, so it is reset before each test, and an answer has to be
 * scripted before the event is added. The lifecycle tests handle the controller directly, because
 * they need overlapping events, a late listener or an early close.
 */
const backend = new ScriptedBackend();
/**
 * Taken once for the whole run, so it stays right only while the backend keeps the same array
 * through its resets.
 */
const received = backend.received;
/**
 * Paths are given as the controller passes them to `ApiService`, without the `/api/` that the
 * received URLs carry.
 */
const script = { set: (path: string, answer: Scripted) => backend.answer(path, answer) };

beforeAll(() => backend.start());
afterAll(() => backend.stop());

beforeEach(() => {
  backend.reset();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

/** Adds `event` to a fresh controller and collects its states until the final one. */
async function run(event: WareHouseInEvent): Promise<WareHouseInState[]> {
  const bloc = new WareHouseInBloc();
  const states: WareHouseInState[] = [];
  // The subscription must come before `add`: the loading state is emitted inside `add` itself, so
  // a later listener would miss it and the two-state expectations would fail.
  const done = new Promise<void>((resolve) =>
    bloc.stream.subscribe((s) => {
      states.push(s);
      // Whatever is not loading counts as final. If a branch of the controller emitted no final
      // state, this promise would stay pending and the test would end by its time-out.
      if (!(s instanceof WareHouseInLoading)) resolve();
    }),
  );
  bloc.add(event);
  await done;
  bloc.close();
  return states;
}

/**
 * The `transport` flag of an error is left out, so the tables below check only its text. States
 * without data, such as loading, are reduced to their class name.
 */
const describeState = (s: WareHouseInState) => {
  if (s instanceof WareHouseInLoaded) return { loaded: s.data.length };
  if (s instanceof WareHouseInError) return { error: s.message };
  if (s instanceof ProductCheck) return { check: s.success, message: s.message };
  return s.constructor.name;
};

/**
 * No `Quantity` is given, yet the expected body holds `"Quantity":1`: the params class fills it
 * in.
 */
const importParams = new ImportProductParams({
  Model: 'KV-IH2088',
  Name: 'Bếp từ đôi KORVALE',
  Limited: 24,
  Createby: 'kho1',
  Note: '',
  Items: [new Items('S1'), new Items('S2')],
});
/**
 * `Items` comes last here but before `FullName` in the expected body, so the order of the sent
 * keys is set by `toJson`, not by the caller.
 */
const exportParams = new ExportProductParams({
  Createby: 'kho1',
  Quantity: 1,
  Note: '',
  Inventorydate: 30,
  FullName: 'Cửa hàng A',
  PhoneNumber: '0911',
  Items: [new KorvaleSerials('S1')],
});

describe('WareHouseInBloc requests', () => {
  it('starts in WareHouseInInitial', () => {
    expect(new WareHouseInBloc().state).toBeInstanceOf(WareHouseInInitial);
  });

  // Bodies are compared as exact strings, so key order and explicit nulls count. Query values are
  // percent-encoded: `KV=1 2` becomes `KV%3D1%202`, and an undefined `textSearch` leaves no query
  // at all.
  it.each([
    ['GetListModel', new GetListModel(), 'GET', '/api/app/getmodelimport', ''],
    [
      'GetListModel with a text',
      new GetListModel('KV 1'),
      'GET',
      '/api/app/getmodelimport?textSearch=KV%201',
      '',
    ],
    ['GetListDL', new GetListDL(), 'GET', '/api/app/GetListAgent?UserId=8001', ''],
    ['CheckProduct', new CheckProduct('KV=1 2'), 'GET', '/api/app/checkimportproduct?serial=KV%3D1%202', ''],
    [
      'ImportProduct',
      new ImportProduct(importParams),
      'POST',
      '/api/app/importproduct',
      '{"Model":"KV-IH2088","Name":"Bếp từ đôi KORVALE","Limited":24,"Createby":"kho1","Quantity":1,"Note":"",' +
        '"Items":[{"Serial":"S1","Model":null,"Name":null},{"Serial":"S2","Model":null,"Name":null}]}',
    ],
    [
      'ExportProduct',
      new ExportProduct(exportParams),
      'POST',
      '/api/app/exportproduct',
      '{"Createby":"kho1","Quantity":1,"Note":"","Inventorydate":30,"Items":[{"Serial":"S1","SerialBrand":null}],' +
        '"FullName":"Cửa hàng A","PhoneNumber":"0911"}',
    ],
  ])('%s sends its request', async (_name, event, method, url, body) => {
    // No answer is scripted, since `run` ends on whichever final state comes and only the request
    // matters here.
    await run(event);
    expect(received).toEqual([{ method, url, body }]);
  });

  it('sends UserId 8001 for the dealer list whoever is logged in', async () => {
    // With no login to read from, an unchanged URL shows that the id is the controller's constant.
    GlobalCache.instance().loginModel = null;
    await run(new GetListDL());
    expect(received.at(-1)?.url).toBe('/api/app/GetListAgent?UserId=8001');
  });
});

describe('WareHouseInBloc states', () => {
  // Events are wrapped in functions so that each case builds its own.
  const lists = [
    ['GetListModel', () => new GetListModel(), 'app/getmodelimport'],
    ['GetListDL', () => new GetListDL(), 'app/GetListAgent'],
  ] as const;
  const submissions = [
    ['ImportProduct', () => new ImportProduct(importParams), 'app/importproduct'],
    ['ExportProduct', () => new ExportProduct(exportParams), 'app/exportproduct'],
  ] as const;

  describe.each(lists)('%s', (_name, event, path) => {
    // Only Status 1 yields a list, and missing Data then counts as an empty one. A refusal shows
    // its own Message if it has one. The HTTP 500 case carries the Message `x`, which must not
    // reach the user. One undecodable record fails the whole list.
    it.each<[string, Scripted, unknown]>([
      ['Status 1 with two records', { body: envelope([{ Model: 'A' }, { Model: 'B' }], 1) }, { loaded: 2 }],
      ['Status 1 without Data', { body: envelope(null, 1) }, { loaded: 0 }],
      ['Status 3 without Message', { body: envelope([], 3) }, { error: 'Có lỗi khi lấy dữ liệu' }],
      ['Status 0 with a Message', { body: envelope([], 0, 'Không được phép') }, { error: 'Không được phép' }],
      ['HTTP 500', { status: 500, body: envelope([], 0, 'x') }, { error: 'Có lỗi khi lấy dữ liệu' }],
      ['a body that is no envelope', { body: '[1,2]' }, { error: 'Có lỗi khi lấy dữ liệu' }],
      [
        'a record of the wrong type',
        { body: envelope([{ Id: {} }], 1) },
        { error: 'Có lỗi khi lấy dữ liệu' },
      ],
    ])('%s', async (_case, answer, final) => {
      script.set(path, answer);
      const states = await run(event());
      // Comparing the whole array also proves that nothing is emitted besides loading and one
      // final state.
      expect(states.map(describeState)).toEqual(['WareHouseInLoading', final]);
    });
  });

  it('decodes models as ProductModel and dealers as ModelItem', async () => {
    script.set('app/getmodelimport', { body: envelope([{ Id: 2, Model: 'KV-IH2088', Limited: 24 }], 1) });
    script.set('app/GetListAgent', { body: envelope([{ Id: '1006', UserName: 'daily2' }], 1) });
    const [, models] = await run(new GetListModel());
    const [, dealers] = await run(new GetListDL());
    expect((models as WareHouseInLoaded).data[0]).toBeInstanceOf(ProductModel);
    // Both results are `WareHouseInLoaded`, whose type parameter is gone at run time;
    // `loadedDealers` tells them apart by the class of the records.
    expect(loadedDealers(models)).toBeUndefined();
    expect(loadedDealers(dealers)?.map((d) => d.UserName)).toEqual(['daily2']);
    expect(loadedDealers(dealers)?.[0]).toBeInstanceOf(ModelItem);
  });

  describe.each(submissions)('%s', (_name, event, path) => {
    // The accepted answer carries a record, but a submission discards Data and reports an empty
    // list.
    it.each<[string, Scripted, unknown]>([
      ['Status 1', { body: envelope([{ x: 1 }], 1, 'OK') }, { loaded: 0 }],
      [
        'Status 0 with a Message',
        { body: envelope([], 0, 'Sản phẩm đã tồn tại') },
        { error: 'Sản phẩm đã tồn tại' },
      ],
      [
        'Status 0 without Message',
        { body: envelope([], 0) },
        { error: 'Đã có lỗi xảy ra. Vui lòng kiểm tra lại' },
      ],
      ['HTTP 500', { status: 500, body: '{}' }, { error: 'Đã có lỗi xảy ra. Vui lòng kiểm tra lại' }],
      [
        'a body that is no JSON',
        { body: '{"Data": [' },
        { error: 'Đã có lỗi xảy ra. Vui lòng kiểm tra lại' },
      ],
    ])('%s', async (_case, answer, final) => {
      script.set(path, answer);
      expect((await run(event())).map(describeState)).toEqual(['WareHouseInLoading', final]);
    });
  });

  // A refusal is a regular result here, a `ProductCheck` with `success` false; only a failed call
  // becomes an error. An accepted check keeps its empty message as it is.
  it.each<[string, Scripted, unknown]>([
    ['Status 1', { body: envelope([], 1, '') }, { check: true, message: '' }],
    ['Status 0 with a Message', { body: envelope([], 0, 'Đã có') }, { check: false, message: 'Đã có' }],
    ['Status 0 without Message', { body: envelope([], 0) }, { check: false, message: undefined }],
    ['HTTP 500', { status: 500, body: '{}' }, { error: 'Đã có lỗi xảy ra. Vui lòng kiểm tra lại' }],
    ['a body that is no envelope', { body: '"ok"' }, { error: 'Đã có lỗi xảy ra. Vui lòng kiểm tra lại' }],
  ])('CheckProduct answered %s', async (_case, answer, final) => {
    script.set('app/checkimportproduct', answer);
    expect((await run(new CheckProduct('S1'))).map(describeState)).toEqual(['WareHouseInLoading', final]);
  });
});

describe('WareHouseInBloc lifecycle', () => {
  it('handles an event at once, also while an earlier one waits, in the order the answers arrive', async () => {
    // The delay lets the list, requested second, overtake the check. Both loading states therefore
    // come first, then the list, then the check.
    script.set('app/checkimportproduct', { body: envelope([], 0, 'chậm'), delayMs: 150 });
    script.set('app/getmodelimport', { body: envelope([{ Id: 1 }], 1) });
    const bloc = new WareHouseInBloc();
    const seen: unknown[] = [];
    bloc.stream.subscribe((s) => seen.push(describeState(s)));
    bloc.add(new CheckProduct('S1'));
    bloc.add(new GetListModel());
    await vi.waitFor(() => expect(seen).toHaveLength(4));
    expect(seen).toEqual([
      'WareHouseInLoading',
      'WareHouseInLoading',
      { loaded: 1 },
      { check: false, message: 'chậm' },
    ]);
    bloc.close();
  });

  it('a listener sees only the states emitted after it started listening', async () => {
    const bloc = new WareHouseInBloc();
    bloc.add(new CheckProduct('S1'));
    const seen: WareHouseInState[] = [];
    // Subscribed after `add`, so the loading state has already passed and the check result is the
    // first one seen.
    bloc.stream.subscribe((s) => seen.push(s));
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    expect(seen[0]).toBeInstanceOf(ProductCheck);
    bloc.close();
  });

  it('drops the answer of a call that arrives after close', async () => {
    script.set('app/importproduct', { body: envelope([], 1), delayMs: 100 });
    const bloc = new WareHouseInBloc();
    const seen: WareHouseInState[] = [];
    let completed = false;
    bloc.stream.subscribe({ next: (s) => seen.push(s), complete: () => (completed = true) });
    bloc.add(new ImportProduct(importParams));
    // Closing completes the stream but does not recall the request, which still reaches the
    // backend.
    bloc.close();
    await vi.waitFor(() => expect(received).toHaveLength(1));
    // Waits well past the 100 ms answer, so a state that leaked through would be in `seen` by now.
    await new Promise((r) => setTimeout(r, 200));
    expect(seen.map(describeState)).toEqual(['WareHouseInLoading']);
    expect(completed).toBe(true);
    // A closed controller takes no more events.
    bloc.add(new GetListDL());
    // Leaves time for a wrongly sent request to arrive before the count is checked again.
    await new Promise((r) => setTimeout(r, 50));
    expect(received).toHaveLength(1);
  });
});
