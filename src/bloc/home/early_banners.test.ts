/*
 * Covers the banner call that is started ahead of the home page and handed over once. The API fake
 * holds each call until the test answers it, so a test can take the promise before or after it
 * settles. A stubbed Image records which picture would be downloaded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError, ApiResponse, Status } from '../../model/remote/api_response';
import { BaseResponse } from '../base/base_response';
import { sentCall, sentCalls, settle } from '../base/testing/controllable_api';

vi.mock('../base/api_service', () => import('../base/testing/controllable_api'));
vi.mock('../../utils/global_cache', () => ({
  GlobalCache: { instance: () => ({ baseUrl: 'http://backend.test/' }) },
}));

const { requestBannersEarly, takeEarlyBanners } = await import('./early_banners');

/** The pictures the browser was asked to fetch through `new Image()`. */
const fetched: string[] = [];

beforeEach(() => {
  sentCalls.length = 0;
  fetched.length = 0;
  // The pending call is module state. Taking it here empties the slot; otherwise
  // requestBannersEarly would return at once and send nothing in the next test.
  takeEarlyBanners();
  // warmFirstPicture does nothing where Image is undefined, so the stub is needed for a fetch to
  // show up at all.
  vi.stubGlobal(
    'Image',
    class {
      set src(url: string) {
        fetched.push(url);
      }
    },
  );
});
afterEach(() => vi.unstubAllGlobals());

describe('the early banner call', () => {
  it('is sent once however often it is asked for, and taken once', async () => {
    requestBannersEarly();
    requestBannersEarly();
    expect(sentCalls.map((c) => [c.path, c.params])).toEqual([['app/getbanners', { cate: 'banner' }]]);
    const taken = takeEarlyBanners();
    expect(taken).toBeInstanceOf(Promise);
    expect(takeEarlyBanners()).toBeUndefined();
    // Answered after it was taken, which shows that the taker holds the live promise.
    sentCall().answer(ApiResponse.success(new BaseResponse([], 1)));
    await expect(taken).resolves.toMatchObject({ status: Status.SUCCESS });
  });

  // Just the first entry counts: b2.png is not fetched, even when the first banner has no picture.
  // Status 0 marks a refusal, so its picture is ignored.
  it.each([
    [
      'a relative picture, from the base address',
      [{ Image: 'uploads/b1.png' }, { Image: 'b2.png' }],
      1,
      ['http://backend.test/uploads/b1.png'],
    ],
    [
      'an absolute picture, unchanged',
      [{ Image: 'https://cdn.test/b1.png' }],
      1,
      ['https://cdn.test/b1.png'],
    ],
    ['a first banner without a picture: nothing', [{ Title: 'x' }, { Image: 'b2.png' }], 1, []],
    ['an empty list: nothing', [], 1, []],
    ['a refused answer: nothing', [{ Image: 'b1.png' }], 0, []],
  ])('fetches the first picture ahead of the page: %s', async (_, data, status, pictures) => {
    requestBannersEarly();
    sentCall().answer(ApiResponse.success(new BaseResponse(data, status)));
    await settle();
    expect(fetched).toEqual(pictures);
  });

  it('a failed call fetches no picture and is still handed to the page as it ended', async () => {
    requestBannersEarly();
    sentCall().answer(ApiResponse.failed(new ApiError('Không có kết nối internet')));
    await settle();
    expect(fetched).toEqual([]);
    // A failed call resolves with an ERROR status instead of rejecting, so the page can handle it
    // like any other answer.
    await expect(takeEarlyBanners()).resolves.toMatchObject({ status: Status.ERROR });
  });
});
