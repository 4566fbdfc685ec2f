/*
 * Drives GetAppInfoBloc against a mocked ApiService that reports LOADING at once and then waits.
 * Each case opens a page through open, which attaches a listener and sends the request; the test
 * then pushes an answer into the bloc's own result subject. What the listener was told gathers in
 * seen, and articles are collected separately because a page may subscribe to that stream later.
 * The shared calls array is emptied before each case.
 */
import type { BehaviorSubject } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError, ApiResponse } from '../../model/remote/api_response';
import { BaseResponse } from '../base/base_response';
import type { AppInfoModel } from '../../model/home/app_info_model';

type State = ApiResponse<BaseResponse> | undefined;
const calls: Array<{ path: string; params?: Record<string, unknown>; subject: BehaviorSubject<State> }> = [];

vi.mock('../base/api_service', () => ({
  ApiService: class {
    constructor(
      private path: string,
      private params: Record<string, unknown> | undefined,
      private subject: BehaviorSubject<State>,
    ) {}
    execute() {
      this.subject.next(ApiResponse.loading());
      // Recording the subject lets a test answer later, or after dispose, through the same stream
      // the bloc listens to.
      calls.push({ path: this.path, params: this.params, subject: this.subject });
    }
  },
}));

/**
 * Loaded dynamically so that the bloc picks up the mocked ApiService.
 */
const { GetAppInfoBloc, ABOUT_KEY, POLICY_KEY } = await import('./get_app_info_bloc');

const answer = (data?: unknown[], status = 1, message?: string) =>
  ApiResponse.success(new BaseResponse(data, status, message));

function open(key: string) {
  const bloc = new GetAppInfoBloc();
  const seen: string[] = [];
  bloc.initListener({
    onRequesting: () => seen.push('requesting'),
    onSuccess: (list) => seen.push(`success ${list.length}`),
    onError: (m) => seen.push(`error ${m}`),
  });
  bloc.getAppInfo(key);
  const articles: Array<AppInfoModel | null> = [];
  return {
    bloc,
    seen,
    articles,
    // Answers the newest call of the whole test, so a case that opens two pages could reach only
    // the second one this way.
    answer: (s: ApiResponse<BaseResponse>) => calls[calls.length - 1].subject.next(s),
  };
}

beforeEach(() => {
  calls.length = 0;
});

describe('GetAppInfoBloc', () => {
  it.each([POLICY_KEY, ABOUT_KEY])('asks for the page %s by its key', (key) => {
    open(key);
    expect(calls.map((c) => [c.path, c.params])).toEqual([['app/getarticles', { url: key }]]);
  });

  // The last column is what the article stream replays: the first title on success, null for an
  // accepted but empty list, and nothing at all when the answer ended in an error, because only
  // onSuccess feeds that stream.
  it.each<[string, ApiResponse<BaseResponse>, string, Array<string | null>]>([
    ['two articles, first shown', answer([{ Title: 'Một' }, { Title: 'Hai' }]), 'success 2', ['Một']],
    ['no article', answer([]), 'success 0', [null]],
    ['a refusal', answer([], 0, 'Không có trang'), 'error Không có trang', []],
    ['a refusal without a message', answer([], 0), 'error Có lỗi khi lấy dữ liệu', []],
    ['a failed call', ApiResponse.failed(new ApiError('Network Error')), 'error Có lỗi khi lấy dữ liệu', []],
    [
      'a success without envelope',
      ApiResponse.success(undefined as unknown as BaseResponse),
      'error Có lỗi khi lấy dữ liệu',
      [],
    ],
  ])('%s', (_name, state, told, shown) => {
    const page = open(POLICY_KEY);
    page.answer(state);
    // The page listens to the article only after the answer: it is still there.
    page.bloc.getAppInfoStream().subscribe((a) => page.articles.push(a));
    expect(page.seen).toEqual(['requesting', told]);
    expect(page.articles.map((a) => (a === null ? null : (a.Title ?? '')))).toEqual(shown);
  });

  it('closes the article stream first and tells the page nothing after dispose', () => {
    const page = open(ABOUT_KEY);
    const order: string[] = [];
    page.bloc.getAppInfoStream().subscribe({ complete: () => order.push('article') });
    page.bloc.result.subscribe({ complete: () => order.push('result') });
    page.bloc.dispose();
    // The result subject has completed by now, so this late state is ignored and seen keeps only
    // the first "requesting".
    page.answer(answer([{ Title: 'Muộn' }]));
    expect(order).toEqual(['article', 'result']);
    expect(page.seen).toEqual(['requesting']);
  });
});
