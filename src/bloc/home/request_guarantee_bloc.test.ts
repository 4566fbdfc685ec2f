/*
 * Runs RequestGuaranteeBloc, the controller behind the warranty request form, against a scripted
 * API and a fake session. A test queues its answers first, then drives the bloc by setting fields,
 * picking records, looking up serials or submitting; the mocked service logs each call and hands
 * back the next queued answer. Checks then read that log, the form's current value and the
 * listener's recorded events. The log, the queue and the session are shared by the whole file, so
 * they are reset before each test, and answers have to be queued in the order the bloc will ask
 * for them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError, ApiResponse } from '../../model/remote/api_response';
import { BaseResponse } from '../base/base_response';
import { CustomerModel } from '../../model/account/customer_model';
import { ProductModel } from '../../model/home/product_model';
import { AddressModel } from '../../model/home/address_model';
import type { ApiResultListener } from '../base/api_result_listener';

/**
 * The undefined case stands for a call made with nothing queued, since shift() on an empty array
 * returns undefined.
 */
type Answer = ApiResponse<BaseResponse> | undefined;
const calls: Array<{ path: string; params?: Record<string, unknown>; request: unknown }> = [];
/** Answers in call order: a value, or a promise the test settles when it likes. */
const answers: Array<Answer | Promise<Answer>> = [];
// Vitest hoists this call above the imports. The factory may still refer to `calls` and `answers`
// because its class touches them only when getResponse runs, long after both are initialised.
vi.mock('../base/api_service', () => ({
  ApiService: class {
    constructor(
      private path: string,
      private params?: Record<string, unknown>,
    ) {}
    /**
     * An async function adopts a returned promise, so queueing an unsettled one keeps this call
     * open until the test resolves it. That is how the tests on late answers, double presses and
     * disposal control timing.
     */
    async getResponse(request: unknown) {
      calls.push({ path: this.path, params: this.params, request });
      return answers.shift();
    }
  },
}));
/**
 * vi.hoisted creates the object ahead of the hoisted mocks that use it. The bloc reads loginModel
 * when it sends, so a test can log in by assigning to this shared object; null makes UserId an
 * empty string.
 */
const session = vi.hoisted(() => ({ loginModel: null as { Id?: string } | null }));
vi.mock('../../utils/global_cache', () => ({ GlobalCache: { instance: () => session } }));

/**
 * Imported dynamically so that the bloc loads after the mocks and the arrays above are in place.
 */
const { RequestGuaranteeBloc, termsUrl } = await import('./request_guarantee_bloc');
const { Request } = await import('../../model/remote/request');

/**
 * Leaving out status or message keeps it undefined in the envelope, which is how the cases without
 * a server text are built.
 */
const envelope = (data: unknown[] | undefined, status?: number, message?: string) =>
  ApiResponse.success(new BaseResponse(data, status, message));
const failed = () => ApiResponse.failed<BaseResponse>(new ApiError('timeout of 3000ms exceeded'));
/**
 * A call that succeeded yet carries no envelope. The cast is needed because the type does not
 * allow undefined here.
 */
const noEnvelope = ApiResponse.success<BaseResponse>(undefined as unknown as BaseResponse);

/**
 * Writes listener callbacks as strings into one array, so a single comparison checks their order,
 * their number and their content. The success list is kept as JSON, giving for example
 * success:["ok"].
 */
function recorder() {
  const events: string[] = [];
  const listener: ApiResultListener<string> = {
    onRequesting: () => events.push('requesting'),
    onSuccess: (list) => events.push(`success:${JSON.stringify(list)}`),
    onError: (m) => events.push(`error:${m}`),
  };
  return { events, listener };
}

/**
 * submit returns nothing to await. A zero timeout fires after the promise callbacks already
 * waiting, so the whole chain behind a press has run once its answer is available.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/** The bodies posted to app/warranti, as the wire text would have them (key order kept). */
const sentBodies = () => calls.filter((c) => c.path === 'app/warranti').map((c) => JSON.stringify(c.params));

/**
 * Compared as JSON text, so the key order matters here as well as the values. The ids must be null
 * rather than undefined, because JSON.stringify would leave an undefined key out.
 */
const EMPTY_BODY = {
  UserId: '',
  IDProduct: null,
  Model: '',
  Serial: '',
  ProductName: '',
  IdCustomer: null,
  CusName: '',
  Phone: '',
  Phone2: '',
  Address: '',
  District: '',
  Province: '',
  Ward: '',
  Note: '',
};

/**
 * The record names its province City; the request body sends that value as Province.
 */
const AN = new CustomerModel({
  Id: 1,
  Name: 'Nguyễn Văn An',
  Phone: '0912345678',
  Address: '12 Trần Thái Tông',
  Ward: 'Phường Dịch Vọng',
  District: 'Quận Cầu Giấy',
  City: 'Hà Nội',
});
const productJson = (Id: number, Serial: string, Model: string, Name: string) => ({
  Id,
  Serial,
  Model,
  Name,
});

/**
 * Without accepted terms submit stops at the warning, so tests about the request itself start from
 * here.
 */
async function ticked() {
  const bloc = new RequestGuaranteeBloc();
  bloc.setTermsAccepted(true);
  return bloc;
}

// Setting length to 0 empties the very arrays the mock closes over. An answer left behind by one
// test would otherwise be served to the next.
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  calls.length = 0;
  answers.length = 0;
  session.loginModel = null;
});

describe('lookups', () => {
  it('asks for products with the serial as a plain parameter, control characters kept', async () => {
    answers.push(envelope([]));
    await new RequestGuaranteeBloc().getListProduct('AB\u001d12');
    expect(calls).toEqual([
      { path: 'app/getproduct', params: { serial: 'AB\u001d12' }, request: Request.GET },
    ]);
  });

  // Products are judged by Data alone: Status 0 with ids 1 and 2 still yields both, while Status 1
  // with an empty list yields none. A failed call also gives an empty list instead of throwing.
  it.each([
    ['Status 0 with products still gives them', envelope([{ Id: 1 }, { Id: 2 }], 0), [1, 2]],
    ['Status 1 with no products gives none', envelope([], 1), []],
    ['a failed call gives none', failed(), []],
  ])('products: %s', async (_name, answer, ids) => {
    answers.push(answer);
    expect((await new RequestGuaranteeBloc().getListProduct('KV')).map((p) => p.Id)).toEqual(ids);
  });

  // The three sites cover no trailing slash, one to be merged, and a path segment that must
  // survive the join.
  it.each([
    ['https://korvale.vn', 'https://korvale.vn/chinh-sach-bao-hanh-san-pham'],
    ['https://korvale.vn/', 'https://korvale.vn/chinh-sach-bao-hanh-san-pham'],
    ['https://korvale.vn/vi/', 'https://korvale.vn/vi/chinh-sach-bao-hanh-san-pham'],
  ])('the terms link of %s is %s', (site, url) => {
    expect(termsUrl(site)).toBe(url);
  });
});

describe('terms', () => {
  // The warning follows presses, not the box. The first submit sets it to refused, ticking leaves
  // it so, and the second submit sets accepted synchronously, before the answer arrives.
  it('an unticked box shows the warning and sends nothing; ticking keeps it until the next press', async () => {
    const bloc = new RequestGuaranteeBloc();
    const { events, listener } = recorder();
    bloc.submit(listener);
    expect(bloc.termsWarning.getValue()).toBe('refused');
    bloc.setTermsAccepted(true);
    expect(bloc.termsWarning.getValue()).toBe('refused');
    expect([calls, events]).toEqual([[], []]);

    answers.push(envelope([], 1, 'ok'));
    bloc.submit(listener);
    expect(bloc.termsWarning.getValue()).toBe('accepted');
    await flush();
    expect(sentBodies()).toHaveLength(1);
  });
});

describe('the request', () => {
  it('an empty form sends every text as "" and both ids as null, keys in order', async () => {
    const bloc = await ticked();
    answers.push(envelope([], 1));
    bloc.submit(recorder().listener);
    await flush();
    expect(calls[0].request).toBe(Request.POST);
    expect(sentBodies()).toEqual([JSON.stringify(EMPTY_BODY)]);
  });

  it("a logged-in dealer's request carries the account Id, the picked customer and product", async () => {
    session.loginModel = { Id: '1005' };
    const bloc = await ticked();
    // Set before the customer is picked, to show that the pick leaves the contact phone alone.
    bloc.setField('contactPhone', '0904555666');
    bloc.pickCustomer(AN);
    bloc.pickPlace('province', new AddressModel({ Name: 'Hà Nội', Id: 1 }));
    answers.push(envelope([productJson(3, 'KV2024000103', 'KV-HM702', 'Máy hút mùi')], 1));
    // Both steps are needed for a full body: the lookup's answer puts the model into the form, and
    // the pick then adds serial and product name.
    const found = await bloc.serialSuggestions('KV2024000103');
    bloc.pickProduct(found[0]);
    bloc.setField('note', 'Không hút');
    answers.push(envelope([], 1, 'ok'));
    bloc.submit(recorder().listener);
    await flush();
    expect(sentBodies()).toEqual([
      JSON.stringify({
        UserId: '1005',
        IDProduct: 3,
        Model: 'KV-HM702',
        Serial: 'KV2024000103',
        ProductName: 'Máy hút mùi',
        IdCustomer: 1,
        CusName: 'Nguyễn Văn An',
        Phone: '0912345678',
        Phone2: '0904555666',
        Address: '12 Trần Thái Tông',
        District: 'Quận Cầu Giấy',
        Province: 'Hà Nội',
        Ward: 'Phường Dịch Vọng',
        Note: 'Không hút',
      }),
    ]);
    expect(bloc.places.picks().province?.Id).toBe(1);
  });

  it('a picked customer fills the customer fields but not the contact phone', () => {
    const bloc = new RequestGuaranteeBloc();
    bloc.setField('contactPhone', '0999');
    bloc.pickCustomer(new CustomerModel({ Id: 9, Name: 'B', Phone: '0988' }));
    expect(bloc.form.getValue()).toMatchObject({
      contactPhone: '0999',
      registeredPhone: '0988',
      name: 'B',
      address: '',
      province: '',
      district: '',
      ward: '',
    });
  });

  // The lookup chooses product 11 and writes Model A. Picking the second suggestion swaps the
  // product to 12 and changes serial and name but not the model, so submit writes Model A onto
  // product 12 and sends that pair.
  it("two suggestions: the first one's model stays after picking the second, whose Id is sent", async () => {
    const bloc = await ticked();
    answers.push(
      envelope([productJson(11, 'KV11', 'Model A', 'Máy A'), productJson(12, 'KV12', 'Model B', 'Máy B')], 1),
    );
    const found = await bloc.serialSuggestions('KV1');
    expect(bloc.form.getValue().model).toBe('Model A');
    expect(bloc.chosen.product?.Id).toBe(11);
    bloc.pickProduct(found[1]);
    expect(bloc.form.getValue()).toMatchObject({ serial: 'KV12', productName: 'Máy B', model: 'Model A' });
    answers.push(envelope([], 1));
    bloc.submit(recorder().listener);
    await flush();
    expect(JSON.parse(sentBodies()[0])).toMatchObject({ IDProduct: 12, Model: 'Model A', Serial: 'KV12' });
  });

  it('an unknown serial empties the model and drops the chosen product', async () => {
    const bloc = await ticked();
    answers.push(envelope([productJson(11, 'KV11', 'Model A', 'Máy A')], 1), envelope([], 1));
    await bloc.serialSuggestions('KV11');
    // Typing alone keeps product 11 chosen. It is the empty answer to the next lookup that drops
    // it, after which submit starts a new product without an Id and IDProduct goes out as null.
    bloc.setField('serial', 'KV11X');
    await bloc.serialSuggestions('KV11X');
    expect(bloc.form.getValue()).toMatchObject({ serial: 'KV11X', model: '' });
    answers.push(envelope([], 1));
    bloc.submit(recorder().listener);
    await flush();
    expect(JSON.parse(sentBodies()[0])).toMatchObject({ IDProduct: null, Serial: 'KV11X', Model: '' });
  });

  it('answers apply in the order they arrive, even for text the field no longer holds', async () => {
    const bloc = new RequestGuaranteeBloc();
    let first!: (a: Answer) => void;
    // The lookup for KV takes the pending promise and the one for KV2 the ready answer. KV2
    // therefore applies first, and the late empty answer for KV then clears both the product and
    // the M2 model.
    answers.push(new Promise<Answer>((r) => (first = r)), envelope([productJson(2, 'KV2', 'M2', 'P2')], 1));
    const older = bloc.serialSuggestions('KV');
    await bloc.serialSuggestions('KV2');
    first(envelope([], 1));
    await older;
    expect([bloc.chosen.product, bloc.form.getValue().model]).toEqual([null, '']);
  });

  it.each<[string, unknown[], Record<string, string>, number | null]>([
    [
      'a scanned serial nobody knows lands in the field',
      [],
      { serial: 'SCAN1', model: '', productName: 'Tay' },
      5,
    ],
    [
      'a known one fills serial and model but not the product name',
      [productJson(7, 'KV7', 'M7', 'Máy 7')],
      { serial: 'KV7', model: 'M7', productName: 'Tay' },
      7,
    ],
  ])('%s', async (_name, data, form, productId) => {
    const bloc = new RequestGuaranteeBloc();
    // Gives the form a product name and a chosen Id 5 to lose. An unknown scan changes only the
    // serial and keeps product 5, unlike an empty answer to typed text, which drops it.
    bloc.pickProduct(new ProductModel({ Id: 5, Serial: 'OLD', Name: 'Tay' }));
    answers.push(envelope(data, 1));
    await bloc.takeScannedSerial('SCAN1');
    expect(calls.at(-1)?.params).toEqual({ serial: 'SCAN1' });
    expect(bloc.form.getValue()).toMatchObject(form);
    expect(bloc.chosen.product?.Id).toBe(productId);
  });

  it('a second request reuses the customer record with its fields rewritten from the form', async () => {
    const bloc = await ticked();
    bloc.pickCustomer(new CustomerModel({ Id: 3, Name: 'Cũ', Phone: '0987654321' }));
    answers.push(envelope([], 1), envelope([], 1));
    bloc.submit(recorder().listener);
    // The first request must finish before the second press, or that press would be ignored as a
    // repeat. Each body is built as a new object, so rewriting the customer record later does not
    // alter the one already logged.
    await flush();
    bloc.setField('name', 'Mới');
    bloc.submit(recorder().listener);
    await flush();
    expect(sentBodies().map((b) => JSON.parse(b) as { IdCustomer: number; CusName: string })).toEqual([
      expect.objectContaining({ IdCustomer: 3, CusName: 'Cũ' }),
      expect.objectContaining({ IdCustomer: 3, CusName: 'Mới' }),
    ]);
  });

  // The running flag is set synchronously within the first submit, so a second press in the same
  // tick is already stopped. It does not even repeat the requesting event.
  it('a press while a request runs sends nothing more', async () => {
    const bloc = await ticked();
    let settle!: (a: Answer) => void;
    answers.push(new Promise<Answer>((r) => (settle = r)));
    const { events, listener } = recorder();
    bloc.submit(listener);
    bloc.submit(listener);
    settle(envelope([], 1, 'ok'));
    await flush();
    expect(sentBodies()).toHaveLength(1);
    expect(events).toEqual(['requesting', 'success:["ok"]']);
  });

  // The failure texts differ by one character: a refusal without Message and a failed call end in
  // an exclamation mark, a missing envelope does not. Whatever the outcome, the serial stays in
  // the form.
  it.each<[string, Answer, string]>([
    [
      'Status 1 shows the server text',
      envelope([], 1, 'Đã ghi nhận BH000012'),
      'success:["Đã ghi nhận BH000012"]',
    ],
    ['Status 1 without a text shows the default one', envelope([], 1), 'success:["Gửi yêu cầu thành công!"]'],
    [
      'a refusal shows its Message',
      envelope([], 0, 'Phiên đăng nhập không hợp lệ'),
      'error:Phiên đăng nhập không hợp lệ',
    ],
    ['a refusal without Message shows the failure text', envelope([], 0), 'error:Có lỗi khi lấy dữ liệu!'],
    ['no envelope', noEnvelope, 'error:Có lỗi khi lấy dữ liệu'],
    ['a failed call', failed(), 'error:Có lỗi khi lấy dữ liệu!'],
  ])('%s', async (_name, answer, outcome) => {
    const bloc = await ticked();
    bloc.setField('serial', 'KV1');
    answers.push(answer);
    const { events, listener } = recorder();
    bloc.submit(listener);
    await flush();
    expect(events).toEqual(['requesting', outcome]);
    expect(bloc.form.getValue().serial).toBe('KV1');
  });

  it('an answer after the screen has gone is dropped', async () => {
    const bloc = await ticked();
    let settle!: (a: Answer) => void;
    answers.push(new Promise<Answer>((r) => (settle = r)));
    const { events, listener } = recorder();
    bloc.submit(listener);
    // The request is still open here. Its requesting event was recorded during submit, while the
    // failure that arrives after disposal must add nothing.
    bloc.dispose();
    settle(failed());
    await flush();
    expect(events).toEqual(['requesting']);
  });
});
