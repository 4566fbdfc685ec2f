import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiResponse } from '../../model/remote/api_response';
import type { BaseResponse } from '../base/base_response';
import { accepted, failed, refused } from './testing/envelopes';

vi.mock('../base/api_service', () => import('../base/testing/controllable_api'));
const { sentCalls, sentCall } = await import('../base/testing/controllable_api');
const { RegisterOnlineBloc } = await import('./register_online_bloc');

beforeEach(() => {
  // Emptied in place because the array is shared by the tests.
  sentCalls.length = 0;
});

describe('RegisterOnlineBloc', () => {
  it.each<[string, ApiResponse<BaseResponse>, string[]]>([
    ['two names in order', accepted(['Máy lọc nước', 'Bếp từ']), ['Máy lọc nước', 'Bếp từ']],
    ['Status 0 with Data', refused('x', ['A']), ['A']],
    ['a number as its text', accepted([5]), ['5']],
    ['a failed call', failed(), []],
    ['an empty Data', accepted([]), []],
  ])('gives %s', async (_name, answer, texts) => {
    const bloc = new RegisterOnlineBloc();
    // Not awaited yet: the promise stays pending until the call is answered below.
    const categories = bloc.getCategoryList('lọc');
    expect(sentCall()).toMatchObject({ path: 'app/productcate?', params: { textSearch: 'lọc' } });
    sentCall().answer(answer);
    expect(await categories).toEqual(texts);
  });

  it('asks the models of an empty category with an empty cate', async () => {
    const models = new RegisterOnlineBloc().getModelList('');
    expect(sentCall()).toMatchObject({ path: 'app/model?', params: { cate: '' } });
    sentCall().answer(accepted(['M']));
    expect(await models).toEqual(['M']);
  });
});
