// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginModel } from '@/model/account/login_model';
import { GlobalCache } from '@/utils/global_cache';
import { playBeep } from '@/utils/beep';
import { SearchProductResult } from './model/search_product_result';
import { ScriptedBackend, envelope } from './testing/scripted_backend';
import { WarehouseInFormBloc, serialForBody } from './warehouse_in_form_bloc';

// Exercises the stock-in form controller as the screen uses it: pick a model, fill in serials,
// submit, then look at the requests sent and at what the controller reports. Its message, closing
// and busy streams are recorded in `said`, `closed` and `busy`, which are renewed with the
// controller before each test. The sound module is mocked, so tests can ask which beep was
// requested. The last two groups cover the model suggestions and the serial conversion, which need
// no submission.
vi.mock('@/utils/beep', () => ({ playBeep: vi.fn(), prepareSound: vi.fn() }));

const backend = new ScriptedBackend();
beforeAll(() => backend.start());
afterAll(() => backend.stop());

let bloc: WarehouseInFormBloc;
let said: string[];
let closed: number;
let busy: boolean[];

beforeEach(() => {
  backend.reset();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // The mock lives as long as the module, so its calls would add up across tests and break the
  // check that no beep was played.
  vi.mocked(playBeep).mockClear();
  // The user name ends up as `Createby` in the submitted body.
  GlobalCache.instance().loginModel = new LoginModel({ Id: '1004', UserName: 'kho1', Role: 'Stocker' });
  bloc = new WarehouseInFormBloc();
  // The records are emptied before subscribing, so a value delivered on subscription is kept.
  said = [];
  closed = 0;
  busy = [];
  bloc.messages.subscribe((m) => said.push(m));
  bloc.closing.subscribe(() => closed++);
  bloc.busy.subscribe((b) => busy.push(b));
});

// One test disposes the controller itself, so `dispose` has to bear a second call.
afterEach(() => bloc.dispose());

const model = new SearchProductResult({
  Id: 2,
  Model: 'KV-IH2088',
  ProductName: 'Bếp từ đôi KORVALE',
  Limited: 12,
});

/** Waits until the submission has ended (the indicator is down again). */
const submitted = () => vi.waitFor(() => expect(busy.slice(-2)).toEqual([true, false]));

describe('WarehouseInFormBloc', () => {
  it('loads the model list once opened, without a search text', async () => {
    bloc.open();
    await vi.waitFor(() => expect(backend.sent('app/getmodelimport')).toHaveLength(1));
    expect(backend.received[0].url).toBe('/api/app/getmodelimport');
  });

  // The model is checked before the serials, so with both missing only the model is asked for.
  it.each([
    ['no model and no serials', false, [], 'Vui lòng nhập model'],
    ['serials but no model', false, ['KV1'], 'Vui lòng nhập model'],
    ['a model and no serials', true, [], 'Bạn chưa nhập sản phẩm nào'],
  ])('checks before sending: %s', async (_name, pick, serials, message) => {
    if (pick) bloc.chooseModel(model);
    for (const s of serials) bloc.serials.push(s);
    bloc.submit();
    // No waiting is needed: the message is given within `submit`, before anything could be sent.
    expect(said).toEqual([message]);
    await new Promise((r) => setTimeout(r, 20));
    expect(backend.sent('app/importproduct')).toEqual([]);
  });

  it('fills the fields from the picked model and sends the picked values, not the edited fields', async () => {
    bloc.chooseModel(model);
    expect(bloc.current).toMatchObject({
      model: 'KV-IH2088',
      productName: 'Bếp từ đôi KORVALE',
      warranty: '12',
    });
    // The edits to warranty and model change only the form's texts. The body is built from the
    // picked model, so it still says `Limited` 12 and `KV-IH2088`; the note is the one text read
    // from the form.
    bloc.setField('warranty', '24');
    bloc.setField('model', 'edited');
    bloc.setField('note', 'Lô 6');
    bloc.serialsConfirmed(['KV1', 'KV2', 'KV3']);
    expect(bloc.current.total).toBe('3');
    // The total is display only: the body keeps `Quantity` 1 and lists the three serials.
    bloc.setField('total', '99');
    bloc.submit();
    await submitted();
    expect(backend.sent('app/importproduct').map((r) => r.body)).toEqual([
      '{"Model":"KV-IH2088","Name":"Bếp từ đôi KORVALE","Limited":12,"Createby":"kho1","Quantity":1,"Note":"Lô 6",' +
        '"Items":[{"Serial":"KV1","Model":null,"Name":null},{"Serial":"KV2","Model":null,"Name":null},' +
        '{"Serial":"KV3","Model":null,"Name":null}]}',
    ]);
  });

  it('a model without a warranty length leaves the field empty and sends Limited null', async () => {
    bloc.chooseModel(new SearchProductResult({ Model: 'KV-SP150', ProductName: 'Máy xay' }));
    // An undefined length must become an empty text, not the word `undefined`.
    expect(bloc.current.warranty).toBe('');
    bloc.serials.push('X1');
    bloc.submit();
    await submitted();
    // The key has to be present with null; a plain undefined would be dropped from the JSON.
    expect(JSON.parse(backend.sent('app/importproduct')[0].body)).toMatchObject({ Limited: null });
  });

  it('an empty confirmed list leaves the total as it was', () => {
    bloc.setField('total', '5');
    // The serial list is replaced even when empty, but the total is rewritten only for a list with
    // entries.
    bloc.serialsConfirmed([]);
    expect(bloc.current.total).toBe('5');
  });

  it('on success: the sound, the indicator down, the form closes and says so', async () => {
    bloc.chooseModel(model);
    bloc.serials.push('KV1');
    bloc.submit();
    await submitted();
    // The beep, the closing and the message belong to the same synchronous handler that lowers the
    // indicator, so they can be checked right after `submitted`.
    expect(playBeep).toHaveBeenCalledWith('accepted');
    expect(closed).toBe(1);
    expect(said).toEqual(['Nhập kho thành công']);
  });

  it.each([
    [
      'a refusal',
      { body: envelope([], 0, 'Sản phẩm đã tồn tại trong hệ thống: KV1') },
      'Sản phẩm đã tồn tại trong hệ thống: KV1',
    ],
    ['a failed call', { status: 500, body: '{}' }, 'Đã có lỗi xảy ra. Vui lòng kiểm tra lại'],
  ])(
    'on %s the form stays open with its entries, and a second "Xác nhận" sends them again',
    async (_name, answer, message) => {
      backend.answer('app/importproduct', answer);
      bloc.chooseModel(model);
      bloc.setField('note', 'ghi chú');
      bloc.serials.push('KV1');
      bloc.serials.push('KV2');
      bloc.submit();
      await submitted();
      expect(said).toEqual([message]);
      expect(playBeep).toHaveBeenCalledWith('refused');
      expect(closed).toBe(0);
      expect(bloc.current).toMatchObject({ model: 'KV-IH2088', note: 'ghi chú' });
      expect(bloc.serials.items).toEqual(['KV1', 'KV2']);

      // Replaces the scripted answer, so the second try is accepted.
      backend.answer('app/importproduct', { body: envelope([], 1, 'OK') });
      bloc.submit();
      // Only an accepted answer closes the form, so this marks the end of the second try.
      await vi.waitFor(() => expect(closed).toBe(1));
      const [first, second] = backend.sent('app/importproduct');
      // Each submit builds its body anew, so equal bodies prove that the model, note and serials
      // all survived the failure.
      expect(second.body).toBe(first.body);
    },
  );

  it('sends nothing twice while a submission runs', async () => {
    backend.answer('app/importproduct', { body: envelope([], 1), delayMs: 100 });
    bloc.chooseModel(model);
    bloc.serials.push('KV1');
    bloc.submit();
    // The second submit is stopped by the busy flag, so the test first makes sure the flag is up;
    // the 100 ms delay keeps it up.
    await vi.waitFor(() => expect(busy).toContain(true));
    bloc.submit();
    await vi.waitFor(() => expect(closed).toBe(1));
    expect(backend.sent('app/importproduct')).toHaveLength(1);
  });

  it('a late answer after the form has gone does nothing', async () => {
    backend.answer('app/importproduct', { body: envelope([], 1), delayMs: 80 });
    bloc.chooseModel(model);
    bloc.serials.push('KV1');
    bloc.submit();
    // Disposing earlier could catch the form before its request had left, which would not test a
    // late answer.
    await vi.waitFor(() => expect(backend.sent('app/importproduct')).toHaveLength(1));
    bloc.dispose();
    // Outlasts the 80 ms answer, so any reaction to it would have shown.
    await new Promise((r) => setTimeout(r, 150));
    expect(closed).toBe(0);
    expect(said).toEqual([]);
    expect(playBeep).not.toHaveBeenCalled();
  });
});

describe('model suggestions', () => {
  // Status is ignored, but the call itself must succeed: the HTTP 500 case has usable Data and
  // still gives nothing. A record whose `Model` is a number also ends in an empty list, not in an
  // exception.
  it.each([
    ['Status 1', { body: envelope([{ Id: 2, Model: 'KV-IH2088', ProductName: 'Bếp' }], 1) }, ['KV-IH2088']],
    [
      'Status 0 with Data: Status is not consulted',
      { body: envelope([{ Model: 'KV-A' }], 0, 'x') },
      ['KV-A'],
    ],
    ['HTTP 500', { status: 500, body: envelope([{ Model: 'KV-A' }], 1) }, []],
    ['no envelope', { body: '[]' }, []],
    ['a record of the wrong type', { body: envelope([{ Model: 5 }], 1) }, []],
  ])('%s', async (_name, answer, models) => {
    backend.answer('app/getmodelimport', answer);
    const found = await bloc.suggestModels('KV 1');
    expect(found.map((m) => m.Model)).toEqual(models);
    expect(backend.sent('app/getmodelimport').map((r) => r.url)).toEqual([
      '/api/app/getmodelimport?textSearch=KV%201',
    ]);
  });

  it('an empty text asks nothing', async () => {
    expect(await bloc.suggestModels('')).toEqual([]);
    // Looks at everything received, not just the suggestion path.
    expect(backend.received).toEqual([]);
  });
});

describe('serialForBody', () => {
  // Only has to form a valid address; no part of it appears in the results.
  const root = 'http://127.0.0.1:8080/api/';
  // For `abc=KV1` the query is `serial=abc=KV1`, which splits into `serial`, `abc` and `KV1`, and
  // the last piece is taken. By the same rule `KV=` gives an empty text, since nothing follows its
  // last equals sign. A `#` starts the address's fragment, which is not part of the query.
  it.each([
    ['a plain serial', 'KV2024000101', 'KV2024000101'],
    ['a scanned link', 'https://korvale.vn/app/getproduct?serial=KV77', 'KV77'],
    ['an equals sign inside', 'abc=KV1', 'KV1'],
    ['a "#" and what follows', 'KV#5566', 'KV'],
    ['blanks', 'KV 2024 7788', 'KV%202024%207788'],
    ['an ending equals sign', 'KV=', ''],
  ])('%s', (_name, serial, sent) => {
    expect(serialForBody(serial, root)).toBe(sent);
  });
});
