/*
 * Covers the activation screen's controller: product lookup by serial, the activation post, the
 * form checks, the form state the controller holds, and silence after dispose. A mocked ApiService
 * records each call and takes its reply from the answers queue, so replies must be queued before
 * the call, in the order of the requests. The session is a shared mutable object that a case may
 * log in. Calls, answers and login are reset before each case. Outcomes are seen through a
 * listener for the activation post and through the messages stream for form and scan texts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError, ApiResponse } from '../../model/remote/api_response';
import { BaseResponse } from '../base/base_response';
import { CustomerModel } from '../../model/account/customer_model';
import { ProductModel } from '../../model/home/product_model';
import { AddressModel } from '../../model/home/address_model';
import type { ActiveBody } from './active_guarantee_bloc';
import type { ApiResultListener } from '../base/api_result_listener';

const calls: Array<{ path: string; params?: Record<string, unknown>; request: unknown }> = [];
/**
 * First in, first out. An empty queue yields undefined, the same as a call layer that returned
 * nothing.
 */
const answers: Array<ApiResponse<BaseResponse> | undefined> = [];
vi.mock('../base/api_service', () => ({
  ApiService: class {
    constructor(
      private path: string,
      private params?: Record<string, unknown>,
    ) {}
    async getResponse(request: unknown) {
      calls.push({ path: this.path, params: this.params, request });
      return answers.shift();
    }
  },
}));
/**
 * vi.mock factories are moved to the top of the module, so the object they use is created through
 * vi.hoisted to exist by then.
 */
const session = vi.hoisted(() => ({
  loginModel: null as { Id?: string } | null,
  baseUrl: 'http://127.0.0.1:8080/',
}));
vi.mock('../../utils/global_cache', () => ({ GlobalCache: { instance: () => session } }));

const bloc = await import('./active_guarantee_bloc');
const { Request } = await import('../../model/remote/request');

/**
 * Status and message may be left out, which stands for a server answer lacking those fields.
 */
const envelope = (data: unknown[] | undefined, status?: number, message?: string) =>
  ApiResponse.success(new BaseResponse(data, status, message));
const failed = (text = 'Lỗi timeout, vui lòng kiểm tra kết nối internet và thử lại!') =>
  ApiResponse.failed<BaseResponse>(new ApiError(text));
const noEnvelope = ApiResponse.success<BaseResponse>(undefined as unknown as BaseResponse);

/**
 * The success list is written as JSON, so the text handed to the screen is part of the compared
 * event.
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

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  calls.length = 0;
  answers.length = 0;
  // Nobody is logged in unless a case sets a model, so a login cannot leak into the next case.
  session.loginModel = null;
});

describe('product lookup (encoded path)', () => {
  it('puts the cleaned serial into the path and sends no parameters', async () => {
    answers.push(envelope([]));
    // U+001D is an invisible control character; it has to be gone from the serial before the path
    // is built, giving AB12.
    await new bloc.ActiveGuaranteeBloc().getListProduct('AB\u001d12');
    expect(calls).toEqual([{ path: 'app/getproduct?serial=AB12', params: {}, request: Request.GET }]);
  });

  // The lookup goes by Data alone: Status 0 does not hide the products. One record that cannot be
  // decoded empties the whole result, so the valid Id 1 in the last row is lost too. No failure is
  // thrown to the caller.
  it.each([
    ['Status 0 with two products gives both', envelope([{ Id: 1 }, { Id: 2 }], 0), [1, 2]],
    ['Status 1 with an empty Data gives none', envelope([], 1), []],
    ['no Data gives none', envelope(undefined, 1), []],
    ['no envelope gives none', noEnvelope, []],
    ['a failed call gives none', failed(), []],
    ['an undecodable product gives none', envelope([{ Id: 1 }, { Id: 'x' }], 1), []],
  ])('%s', async (_label, answer, ids) => {
    answers.push(answer);
    const list = await new bloc.ActiveGuaranteeBloc().getListProduct('KV');
    expect(list.map((p) => p.Id)).toEqual(ids);
  });
});

describe('activeGuarantee', () => {
  // Email is filled in here although the posted body has no such key, so the exact comparison
  // below also shows that it is left out.
  const customer = () =>
    new CustomerModel({
      Id: 7,
      Name: 'Nguyễn Văn An',
      Phone: '0912345678',
      Address: '12 Lê Lợi',
      City: 'Hồ Chí Minh',
      Ward: 'Phường 1',
      District: 'Quận 3',
      Email: 'an@example.vn',
    });
  const product = () =>
    new ProductModel({ Id: 101, Serial: 'KV2024000101', Buydate: '01/05/2023', Name: 'Bếp từ' });

  it('posts the body with its keys in order, the province under City and Province', async () => {
    session.loginModel = { Id: 'u-12' };
    answers.push(envelope([], 1, 'Kích hoạt bảo hành thành công'));
    await new bloc.ActiveGuaranteeBloc().activeGuarantee(recorder().listener, customer(), product());
    expect(calls).toHaveLength(1);
    expect(calls[0].path).toBe('app/active');
    expect(calls[0].request).toBe(Request.POST);
    const sent = JSON.stringify(calls[0].params);
    // Compared as text, because this also fixes the key order. City is sent twice, as City and as
    // Province, and the unset BuyAdr goes out as null instead of vanishing.
    expect(sent).toBe(
      JSON.stringify({
        IDProduct: 101,
        Customer: {
          Id: 7,
          Name: 'Nguyễn Văn An',
          Phone: '0912345678',
          Address: '12 Lê Lợi',
          City: 'Hồ Chí Minh',
          Ward: 'Phường 1',
          District: 'Quận 3',
          Province: 'Hồ Chí Minh',
        },
        UserId: 'u-12',
        Buydate: '01/05/2023',
        BuyAdr: null,
      }),
    );
  });

  it('sends a typed customer with a null Id and an empty UserId when nobody is logged in', () => {
    const body = bloc.buildActiveBody(
      new CustomerModel({ Name: 'B' }),
      new ProductModel({ Id: 3, BuyAdr: 'HN' }),
      '',
    );
    // An undefined Id would be dropped by JSON.stringify; null keeps the key in the body.
    expect(body.Customer.Id).toBeNull();
    expect(body.UserId).toBe('');
    expect(body.BuyAdr).toBe('HN');
  });

  // The failure texts differ by one character: an answer without an envelope gives the text
  // without an exclamation mark, while a refusal without Message, a failed call and a missing
  // answer give the one with it. An empty Message counts as none, so the default success text
  // replaces it.
  it.each([
    [
      'Status 1 opens the dialog with the server text',
      envelope([], 1, 'Đã kích hoạt'),
      'success:["Đã kích hoạt"]',
    ],
    [
      'Status 1 without Message gives the success text',
      envelope([], 1),
      'success:["Kích hoạt bảo hành thành công"]',
    ],
    ['Status 1 with an empty Message too', envelope([], 1, ''), 'success:["Kích hoạt bảo hành thành công"]'],
    [
      'a refusal shows the server Message',
      envelope([], 0, 'Sản phẩm đã được kích hoạt'),
      'error:Sản phẩm đã được kích hoạt',
    ],
    ['a refusal without Message shows the failure text', envelope([], 0), 'error:Có lỗi khi lấy dữ liệu!'],
    ['no envelope', noEnvelope, 'error:Có lỗi khi lấy dữ liệu'],
    ['a failed call', failed(), 'error:Có lỗi khi lấy dữ liệu!'],
    ['a call layer that gave nothing', undefined, 'error:Có lỗi khi lấy dữ liệu!'],
  ])('%s', async (_label, answer, outcome) => {
    answers.push(answer);
    const { events, listener } = recorder();
    await new bloc.ActiveGuaranteeBloc().activeGuarantee(listener, customer(), product());
    // The listener hears "requesting" first and then exactly one outcome, whatever the answer was.
    expect(events).toEqual(['requesting', outcome]);
  });
});

describe('activation form', () => {
  // A complete form apart from the phone; each row below blanks the fields it is about.
  const full = {
    ...bloc.EMPTY_ACTIVATION_FORM,
    phone: '',
    name: 'An',
    province: 'Hà Nội',
    district: 'Ba Đình',
    ward: 'Phúc Xá',
    address: '1 Hàng Bông',
    buyDate: '01/05/2023',
  };

  // The first missing item decides the message, in the order name, province, district, ward,
  // address, product, purchase date. Several rows therefore blank later fields too: without
  // province and district, only the province is named. Nothing is trimmed, so a name of two spaces
  // passes, and the phone is not required.
  it.each([
    [
      'an untouched form',
      { ...full, name: '', province: '', district: '', ward: '', address: '', buyDate: '' },
      false,
      'Bạn chưa nhập tên khách hàng',
    ],
    ['no province', { ...full, province: '', district: '' }, true, 'Bạn chưa nhập Tỉnh/Thành phố'],
    ['no district', { ...full, district: '', ward: '' }, true, 'Bạn chưa nhập Quận/Huyện'],
    ['no ward', { ...full, ward: '' }, true, 'Bạn chưa nhập Xã/Phường'],
    ['no street address', { ...full, address: '', buyDate: '' }, false, 'Bạn chưa nhập địa chỉ'],
    ['no product taken', { ...full, buyDate: '' }, false, 'Thông tin sản phẩm không hợp lệ'],
    ['no purchase date', { ...full, buyDate: '' }, true, 'Bạn chưa nhập ngày mua hàng'],
    ['a name of spaces counts as given', { ...full, name: '  ' }, true, undefined],
    ['an empty phone is no obstacle', full, true, undefined],
  ])('%s', (_label, form, hasProduct, message) => {
    expect(bloc.activationFormError(form, hasProduct)).toBe(message);
  });

  // Reads a year-first date, with or without a time, and shows it day first: 2023-05-01T00:00:00
  // becomes 01/05/2023. Month 13, a text that is already day first, and missing input all give an
  // empty text rather than an error.
  it.each([
    ['2023-05-01T00:00:00', '01/05/2023'],
    ['2023-12-31T23:59:59', '31/12/2023'],
    ['2024-02-29', '29/02/2024'],
    ['2023-13-01T00:00:00', ''],
    ['01/05/2023', ''],
    ['', ''],
    [undefined, ''],
  ])('shows the purchase date %j as %j', (buydate, text) => {
    expect(bloc.purchaseDateText(buydate)).toBe(text);
  });
});

describe('the form held by the controller', () => {
  const an = new CustomerModel({
    Id: 7,
    Name: 'Nguyễn Văn An',
    Phone: '0912345678',
    Address: '12 Lê Lợi',
    City: 'Hồ Chí Minh',
    District: 'Quận 3',
    Ward: 'Phường 1',
  });
  const oven = () =>
    new ProductModel({
      Id: 101,
      Serial: 'KV2024000101',
      Name: 'Bếp từ',
      Model: 'KV-1',
      Buydate: '2023-05-01T00:00:00',
    });

  // Subscribe before acting on the controller, so that texts said along the way are collected.
  function said(b: InstanceType<typeof bloc.ActiveGuaranteeBloc>) {
    const texts: string[] = [];
    b.messages.subscribe((t) => texts.push(t));
    return texts;
  }

  /** A form complete except for the product, typed by hand. */
  function typed(b: InstanceType<typeof bloc.ActiveGuaranteeBloc>) {
    for (const [field, text] of [
      ['name', 'B'],
      ['province', 'Hà Nội'],
      ['district', 'Ba Đình'],
      ['ward', 'Phúc Xá'],
      ['address', '1 Hàng Bông'],
    ] as const) {
      // Uses edit as typing would, so no customer Id and no product get attached.
      b.edit(field, text);
    }
  }

  it('a picked customer fills the form; typing afterwards keeps its Id', async () => {
    const b = new bloc.ActiveGuaranteeBloc();
    b.pickCustomer(an);
    // Changes only the phone text; the picked customer's Id 7 must survive, or the post would
    // describe a new customer.
    b.edit('phone', '0999');
    b.takeProduct(oven());
    // The whole form is compared: customer fields from the pick, the phone from typing, and the
    // product fields with the date already turned into day-first text.
    expect(b.form.getValue()).toEqual({
      phone: '0999',
      name: 'Nguyễn Văn An',
      province: 'Hồ Chí Minh',
      district: 'Quận 3',
      ward: 'Phường 1',
      address: '12 Lê Lợi',
      serial: 'KV2024000101',
      productName: 'Bếp từ',
      model: 'KV-1',
      buyDate: '01/05/2023',
    });
    answers.push(envelope([], 1, 'OK'));
    b.submit(recorder().listener);
    // submit is not awaited here; one microtask turn passes before the recorded call is read.
    await Promise.resolve();
    const sent = calls[0].params as ActiveBody;
    expect([sent.Customer.Id, sent.Customer.Phone, sent.Buydate]).toEqual([7, '0999', '01/05/2023']);
  });

  it('the district and ward lists follow the picked province and district', async () => {
    const b = new bloc.ActiveGuaranteeBloc();
    // One reply for each of the three list requests; their content does not matter, only the ids
    // asked for.
    answers.push(envelope([], 1), envelope([], 1), envelope([], 1));
    // Before a province is picked the district list is asked with an empty id; after the pick the
    // same function sends 79.
    await b.places.suggestionsFor.district('');
    b.pickPlace('province', new AddressModel({ Id: 79, Name: 'Hồ Chí Minh' }));
    await b.places.suggestionsFor.district('');
    b.pickPlace('district', new AddressModel({ Id: 770, Name: 'Quận 3' }));
    await b.places.suggestionsFor.ward('');
    expect(calls.map((c) => [c.path, c.params])).toEqual([
      ['app/district', { id: '' }],
      ['app/district', { id: 79 }],
      ['app/ward', { id: 770 }],
    ]);
    // Picking a place does two things: it sets the parent id for the next list and writes the name
    // into the form.
    expect([b.form.getValue().province, b.form.getValue().district]).toEqual(['Hồ Chí Minh', 'Quận 3']);
  });

  // A serial typed by hand is only text: without takeProduct there is no product to activate, so
  // the product check stops the submit.
  it.each<[string, (b: InstanceType<typeof bloc.ActiveGuaranteeBloc>) => void, string]>([
    ['an untouched form', () => undefined, 'Bạn chưa nhập tên khách hàng'],
    ['a serial typed by hand', (b) => b.edit('serial', 'KV2024000101'), 'Thông tin sản phẩm không hợp lệ'],
    [
      'a product without purchase date',
      (b) => b.takeProduct(new ProductModel({ Id: 3, Serial: 'X' })),
      'Bạn chưa nhập ngày mua hàng',
    ],
  ])('%s: the check is said and nothing is sent', (_name, change, message) => {
    const b = new bloc.ActiveGuaranteeBloc();
    const texts = said(b);
    // The other rows need the customer part filled, as the earlier checks would otherwise answer
    // first and hide the product or date message.
    if (message !== 'Bạn chưa nhập tên khách hàng') typed(b);
    change(b);
    b.submit(recorder().listener);
    expect(texts).toEqual([message]);
    expect(calls).toEqual([]);
  });

  it('a scanned serial takes the first product found, or says that none was found', async () => {
    const b = new bloc.ActiveGuaranteeBloc();
    const texts = said(b);
    // Replies in call order: the first scan finds nothing and is reported, the second finds two
    // products and takes Id 5 without asking.
    answers.push(envelope([]), envelope([{ Id: 5, Serial: 'KV5', Name: 'Máy hút mùi' }, { Id: 6 }], 1));
    await b.takeScannedSerial('NOPE');
    await b.takeScannedSerial('KV5');
    expect(texts).toEqual(['Không tìm thấy sản phẩm']);
    expect(b.form.getValue()).toMatchObject({ serial: 'KV5', productName: 'Máy hút mùi' });
  });

  it('a picked date replaces the purchase date', () => {
    const b = new bloc.ActiveGuaranteeBloc();
    // Date counts months from zero, so 1 is February and this is the leap day 29/02/2024.
    b.setPurchaseDate(new Date(2024, 1, 29));
    expect(b.form.getValue().buyDate).toBe('29/02/2024');
  });
});

describe('after the activation screen has gone', () => {
  it.each([
    ['a late refusal', envelope([], 0, 'Sản phẩm đã được kích hoạt')],
    ['a late failure', failed()],
    ['a late success', envelope([], 1, 'OK')],
  ])('%s reaches nobody', async (_name, answer) => {
    // The answer comes after dispose: the call is under way when the screen goes.
    answers.push(answer);
    const b = new bloc.ActiveGuaranteeBloc();
    const { events, listener } = recorder();
    // Not awaited, so dispose runs while the call is still open. "requesting" was already told
    // synchronously, which is why it is the one event expected.
    void b.activeGuarantee(listener, new CustomerModel({ Name: 'A' }), new ProductModel({ Id: 1 }));
    b.dispose();
    // A timer fires only after the pending promise continuations have run, so a late outcome would
    // have been recorded by now.
    await new Promise((r) => setTimeout(r, 0));
    // Shows that the request did go out; the silence comes from dispose and not from a call that
    // was never made.
    expect(calls).toHaveLength(1);
    expect(events).toEqual(['requesting']);
  });

  it('a scanned serial found late changes nothing and says nothing', async () => {
    const b = new bloc.ActiveGuaranteeBloc();
    const texts: string[] = [];
    b.messages.subscribe((t) => texts.push(t));
    answers.push(envelope([]));
    // The empty answer would normally produce the "not found" text, so an empty list of texts
    // shows that dispose suppressed it.
    void b.takeScannedSerial('NOPE');
    b.dispose();
    await new Promise((r) => setTimeout(r, 0));
    expect(texts).toEqual([]);
  });
});
