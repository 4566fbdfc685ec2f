/*
 * Covers the customer lookup by phone, the rules for which customer object is sent, and the place
 * picks held beside it. The fake call layer records the path, parameters and request kind of each
 * call and answers from a queue that may hold unsettled promises, which lets a test dispose the
 * picks while a lookup is still running. The queue and the record are emptied before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError, ApiResponse } from '../../model/remote/api_response';
import { BaseResponse } from '../base/base_response';
import { CustomerModel } from '../../model/account/customer_model';
import { AddressModel } from '../../model/home/address_model';

type Answer = ApiResponse<BaseResponse> | undefined;
const calls: Array<{ path: string; params?: Record<string, unknown>; request: unknown }> = [];
/** Answers in call order: a value, or a promise the test settles when it likes. */
const answers: Array<Answer | Promise<Answer>> = [];
vi.mock('../base/api_service', () => ({
  ApiService: class {
    constructor(
      private path: string,
      private params?: Record<string, unknown>,
    ) {}
    async getResponse(request: unknown) {
      calls.push({ path: this.path, params: this.params, request });
      // A queued promise is adopted by this async method, so the caller waits until the test
      // settles it. An empty queue gives undefined and does not throw.
      return answers.shift();
    }
  },
}));

const { CustomerPicks, applyFormToCustomer } = await import('./customer_picks');
const { Request } = await import('../../model/remote/request');

/**
 * Leaving out `status` builds an envelope without one, which is enough for tests that look only at
 * the request sent.
 */
const envelope = (data: unknown[] | undefined, status?: number, message?: string) =>
  ApiResponse.success(new BaseResponse(data, status, message));
const failed = () => ApiResponse.failed<BaseResponse>(new ApiError('timeout of 3000ms exceeded'));
/**
 * A successful call whose body is missing; the double cast is needed because the type does not
 * allow undefined here.
 */
const noEnvelope = ApiResponse.success<BaseResponse>(undefined as unknown as BaseResponse);

const FIELDS = {
  phone: '0912345678',
  name: 'An',
  province: 'Hà Nội',
  district: 'Ba Đình',
  ward: 'Phúc Xá',
  address: '1 Hàng Bông',
};

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  calls.length = 0;
  answers.length = 0;
});

describe('customer lookup', () => {
  it('sends the phone unchanged, also when empty', async () => {
    answers.push(envelope([]), envelope([]));
    await new CustomerPicks().suggestionsFor('0912 345');
    await new CustomerPicks().suggestionsFor('');
    // The space in "0912 345" has to survive, and an empty phone still causes a call, with `phone`
    // as an empty string.
    expect(calls.map((c) => [c.path, c.params, c.request])).toEqual([
      ['app/getcustomer', { phone: '0912 345' }, Request.GET],
      ['app/getcustomer', { phone: '' }, Request.GET],
    ]);
  });

  // Only Status 1 with decodable entries gives customers, in server order: Ids 2 and 1 stay 2, 1.
  // In the last row `ListProduct` is a string, and that one bad entry leaves the result empty.
  it.each([
    ['Status 1 decodes in order', envelope([{ Id: 2 }, { Id: 1 }], 1), [2, 1]],
    ['Status 1 with one customer', envelope([{ Id: 4 }], 1), [4]],
    ['Status 0 with customers gives none', envelope([{ Id: 2 }], 0), []],
    ['no envelope gives none', noEnvelope, []],
    ['a failed call gives none', failed(), []],
    ['a call layer that gave nothing gives none', undefined, []],
    ['an undecodable customer gives none', envelope([{ Id: 2, ListProduct: 'x' }], 1), []],
  ])('%s', async (_label, answer, ids) => {
    answers.push(answer);
    expect((await new CustomerPicks().suggestionsFor('09')).map((c) => c.Id)).toEqual(ids);
  });

  it('an answer after the form has gone resumes nobody', async () => {
    const picks = new CustomerPicks();
    // The promise executor runs synchronously, so `settle` is assigned before it is used; the `!`
    // tells the type checker so.
    let settle!: (a: Answer) => void;
    answers.push(new Promise<Answer>((r) => (settle = r)));
    let resumed = false;
    void picks.suggestionsFor('09').then(() => (resumed = true));
    // Disposal has to come before settling: the lookup is then still in flight, and its accepted
    // answer arrives for a form that has gone.
    picks.dispose();
    settle(envelope([{ Id: 1 }], 1));
    await new Promise((r) => setTimeout(r, 0));
    expect(resumed).toBe(false);
  });
});

describe('the chosen customer', () => {
  it('a pick gives the fields it fills, "" for what it lacks, and becomes the chosen one', () => {
    const picks = new CustomerPicks();
    const an = new CustomerModel({
      Id: 7,
      Name: 'Nguyễn Văn An',
      Phone: '0912',
      City: 'Huế',
      Ward: 'Phú Hội',
    });
    expect(picks.chosen).toBeNull();
    // The province text is read from `City`. `District` and `Address` are not set on this
    // customer, so their fields become empty strings and would overwrite any text already in the
    // form.
    expect(picks.pick(an)).toEqual({
      phone: '0912',
      name: 'Nguyễn Văn An',
      province: 'Huế',
      district: '',
      ward: 'Phú Hội',
      address: '',
    });
    expect(picks.chosen).toBe(an);
  });

  it('copies the form into the chosen customer and keeps its Id', () => {
    // `Id` and `Email` have no counterpart among the form fields, so they have to come through the
    // copy unchanged, while `Name` and `Phone` are overwritten.
    const picked = new CustomerModel({ Id: 7, Name: 'Old', Phone: '0900000000', Email: 'a@b.vn' });
    applyFormToCustomer(picked, FIELDS);
    expect(picked).toMatchObject({
      Id: 7,
      Phone: '0912345678',
      Name: 'An',
      City: 'Hà Nội',
      District: 'Ba Đình',
      Ward: 'Phúc Xá',
      Address: '1 Hàng Bông',
      Email: 'a@b.vn',
    });
  });

  it('without a pick, the first send makes a customer without Id and later sends reuse it', () => {
    const picks = new CustomerPicks();
    const first = picks.take(FIELDS);
    expect(first).toMatchObject({ Id: undefined, Name: 'An', City: 'Hà Nội', Phone: '0912345678' });
    const second = picks.take({ ...FIELDS, name: 'Bình' });
    // Identity matters here: the second send writes "Bình" into the same object, so anything set
    // on that customer between two sends is kept.
    expect(second).toBe(first);
    expect([second.Name, picks.chosen]).toEqual(['Bình', first]);
  });

  it('a send after a pick writes the form into the picked customer; a new pick replaces it', () => {
    const picks = new CustomerPicks();
    const an = new CustomerModel({ Id: 7, Name: 'An' });
    picks.pick(an);
    // The phone differs from the picked customer's, yet the same object is returned with Id 7, so
    // editing a field does not undo the pick.
    expect(picks.take({ ...FIELDS, phone: '0999' })).toBe(an);
    expect([an.Id, an.Phone]).toEqual([7, '0999']);
    const binh = new CustomerModel({ Id: 8 });
    picks.pick(binh);
    // After the second pick the form values go into the customer with Id 8, and the earlier one is
    // no longer the target.
    expect(picks.take(FIELDS).Id).toBe(8);
  });

  it('holds the place picks, whose lists follow them', async () => {
    const picks = new CustomerPicks();
    answers.push(envelope([], 1));
    expect(picks.places.pick('province', new AddressModel({ Id: 79, Name: 'Hồ Chí Minh' }))).toBe(
      'Hồ Chí Minh',
    );
    await picks.places.suggestionsFor.district('');
    // The Id 79 of the picked province, not its name, is what the district request carries.
    expect(calls.map((c) => [c.path, c.params])).toEqual([['app/district', { id: 79 }]]);
  });

  it('takes its place lists with it when disposed', async () => {
    const picks = new CustomerPicks();
    picks.dispose();
    let resumed = false;
    answers.push(envelope([], 1));
    // Disposing the customer picks has to reach the nested place lists too, so this lookup's
    // callback must not run although an accepted answer is queued.
    void picks.places.suggestionsFor.district('').then(() => (resumed = true));
    await new Promise((r) => setTimeout(r, 0));
    expect(resumed).toBe(false);
  });
});
