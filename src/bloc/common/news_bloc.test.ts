/*
 * Exercises the paging base through NewsBloc and GetListCateBloc with a mocked call layer. Each
 * execute emits LOADING and records a call whose answer function feeds the bloc's result subject,
 * so a test decides when and how every request ends. Results are read in two places: view holds
 * the latest screen state, settled collects one entry per handled answer. A second request goes
 * out only after the first was answered, so the cases alternate getNews and last().answer.
 */
import type { BehaviorSubject } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError, ApiResponse } from '../../model/remote/api_response';
import { BaseResponse } from '../base/base_response';
import type { PagedSettled, PagedView } from './paged_content_bloc';

type State = ApiResponse<BaseResponse> | undefined;
interface Call {
  path: string;
  params?: Record<string, unknown>;
  answer(state: ApiResponse<BaseResponse>): void;
}
const calls: Call[] = [];

vi.mock('../base/api_service', () => ({
  ApiService: class {
    constructor(
      private path: string,
      private params: Record<string, unknown> | undefined,
      private subject: BehaviorSubject<State>,
    ) {}
    execute() {
      this.subject.next(ApiResponse.loading());
      calls.push({
        path: this.path,
        params: this.params,
        answer: (state) => {
          // In rxjs, next on an unsubscribed subject throws, whereas a completed one ignores it;
          // the check covers the first case for answers that come after dispose.
          if (!this.subject.closed) this.subject.next(state);
        },
      });
    }
  },
}));

const { NewsBloc } = await import('./news_bloc');
const { GetListCateBloc } = await import('./get_list_cate_bloc');
const { QUERY_FAILED } = await import('./paged_content_bloc');

/**
 * Builds consecutive entries: articles(21, 3) has the IDs 21, 22 and 23.
 */
const articles = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ ID: from + i, Title: `Bài ${from + i}` }));
const answer = (data?: unknown[], status = 1, message?: string) =>
  ApiResponse.success(new BaseResponse(data, status, message));
const last = () => calls[calls.length - 1];

/**
 * Subscribes to settled straight away, because a plain Subject replays nothing to late listeners;
 * the view is read on demand from its BehaviorSubject.
 */
function watch<T>(bloc: {
  view: BehaviorSubject<PagedView<T>>;
  settled: { subscribe(f: (s: PagedSettled) => void): unknown };
}) {
  const settled: PagedSettled[] = [];
  bloc.settled.subscribe((s) => settled.push(s));
  return { settled, view: () => bloc.view.getValue() };
}
const ids = (view: PagedView<{ ID?: number }>) => view.items.map((n) => n.ID);

beforeEach(() => {
  calls.length = 0;
});

describe('NewsBloc paging', () => {
  it('sends the category and then the page, and reads 45 articles over three pages', () => {
    const bloc = new NewsBloc('tin-tuc');
    const { view } = watch(bloc);
    expect(view().body).toBe('loading');
    // Two full pages of 20 and a short one of 5: the short page is what ends the list, so hasMore
    // is false at 45 rows.
    for (const [page, from, count] of [
      [1, 1, 20],
      [2, 21, 20],
      [3, 41, 5],
    ]) {
      bloc.getNews();
      // Compared as entries because toEqual on an object would not notice a changed key order.
      expect(Object.entries(last().params ?? {})).toEqual([
        ['cate', 'tin-tuc'],
        ['page', page],
      ]);
      last().answer(answer(articles(from, count)));
    }
    expect(calls.map((c) => c.path)).toEqual(Array(3).fill('app/getlistarticle'));
    expect(ids(view())).toEqual(articles(1, 45).map((a) => a.ID));
    expect([view().hasMore, view().body]).toEqual([false, 'list']);
  });

  it('drops repeated entries and stops when a page brings nothing new', () => {
    const bloc = new NewsBloc('tin-tuc');
    const { view } = watch(bloc);
    bloc.getNews();
    last().answer(answer(articles(1, 20)));
    // A server that ignores the page answers page 1 again.
    bloc.getNews();
    // IDs 11 to 30 overlap the held 1 to 20 in ten entries. Those are dropped, leaving 30 rows;
    // that is more than the 20 held before, so hasMore stays true.
    last().answer(answer(articles(11, 20)));
    expect(ids(view())).toEqual(articles(1, 30).map((a) => a.ID));
    expect(view().hasMore).toBe(true);
    bloc.getNews();
    // All 20 IDs are already held, so the count stays at 30, equal to the count before the answer,
    // and paging stops even though the page was full.
    last().answer(answer(articles(1, 20)));
    expect(view().items.length).toBe(30);
    expect(view().hasMore).toBe(false);
  });

  it('runs one request at a time', () => {
    const bloc = new NewsBloc('tin-tuc');
    bloc.getNews();
    bloc.getNews();
    // A refresh gets no priority: it is dropped like any other request while one is running.
    bloc.getNews({ isRefresh: true });
    expect(calls.length).toBe(1);
    last().answer(answer([]));
    bloc.getNews();
    expect(calls.length).toBe(2);
  });

  it('leaves out an absent category', () => {
    new NewsBloc(undefined).getNews();
    expect(last().params).toEqual({ cate: undefined, page: 1 });
  });
});

describe('NewsBloc first answer', () => {
  // With no rows held, only a transport failure takes the whole body, and its settled entry is
  // empty because the text already stands there. A refusal or an unreadable answer shows an empty
  // list and carries its text as a toast message.
  it.each<[string, ApiResponse<BaseResponse>, Partial<PagedView<unknown>>, PagedSettled]>([
    [
      'a transport failure',
      ApiResponse.failed(new ApiError('Network Error')),
      { body: 'fail', failMessage: 'Network Error' },
      {},
    ],
    ['an empty list', answer([]), { body: 'list', items: [] }, {}],
    ['a success without Data', answer(undefined), { body: 'list', items: [] }, {}],
    [
      'a refusal',
      answer([], 0, 'Danh mục không tồn tại'),
      { body: 'list', items: [] },
      { message: 'Danh mục không tồn tại' },
    ],
    ['a refusal without a message', answer([], 0), { body: 'list' }, { message: QUERY_FAILED }],
    [
      'a success without envelope',
      ApiResponse.success(undefined as unknown as BaseResponse),
      { body: 'list' },
      { message: QUERY_FAILED },
    ],
    [
      'a record it cannot read',
      answer([{ ID: 'x' }]),
      { body: 'list', items: [] },
      { message: QUERY_FAILED },
    ],
  ])('%s', (_name, state, expected, settled) => {
    const bloc = new NewsBloc('tin-tuc');
    const seen = watch(bloc);
    bloc.getNews();
    last().answer(state);
    expect(seen.view()).toMatchObject(expected);
    // Exactly one settled entry per answer; the LOADING state before it adds none, so the refresh
    // indicator closes once.
    expect(seen.settled).toEqual([settled]);
  });

  it('retries from the failure view', () => {
    const bloc = new NewsBloc('tin-tuc');
    const { view } = watch(bloc);
    bloc.getNews();
    last().answer(ApiResponse.failed(new ApiError('timeout of 3000ms exceeded')));
    // The failure released the busy state, so this request goes out, and its LOADING turns the
    // body back from "fail" to "loading" as no rows are held.
    bloc.getNews();
    expect(view().body).toBe('loading');
    last().answer(answer(articles(1, 3)));
    expect([view().body, view().items.length]).toEqual(['list', 3]);
  });
});

describe('NewsBloc with rows held', () => {
  function withPages(pages: number) {
    const bloc = new NewsBloc('tin-tuc');
    const seen = watch(bloc);
    for (let p = 0; p < pages; p++) {
      bloc.getNews();
      last().answer(answer(articles(1 + p * 20, 20)));
    }
    // Emptied in place, since the subscription made in watch keeps pushing into this same array; a
    // new array would stay empty.
    seen.settled.length = 0;
    return { bloc, ...seen };
  }

  it('keeps the rows and their page when a refresh fails, then refreshes on the next pull', () => {
    const { bloc, view, settled } = withPages(2);
    // After two pages the next page is 3. The refresh sets it to 1 but leaves the 40 rows on
    // screen until an answer comes.
    bloc.getNews({ isRefresh: true });
    expect(last().params?.page).toBe(1);
    expect(view().items.length).toBe(40);
    last().answer(ApiResponse.failed(new ApiError('Network Error')));
    expect([view().body, view().items.length, settled]).toEqual(['list', 40, [{ message: 'Network Error' }]]);
    bloc.getNews();
    // The failed refresh put the page back from 1 to 3, so scrolling on continues after the 40
    // rows instead of asking for page 1 again.
    expect(last().params?.page).toBe(3);
    last().answer(answer([]));
    bloc.getNews({ isRefresh: true });
    // A successful refresh replaces the rows: only IDs 100 to 106 remain.
    last().answer(answer(articles(100, 7)));
    expect(ids(view())).toEqual(articles(100, 7).map((a) => a.ID));
  });

  it('keeps the rows on a refusal', () => {
    const { bloc, view, settled } = withPages(1);
    bloc.getNews();
    last().answer(answer([], 0, 'Máy chủ bận'));
    expect([view().items.length, settled]).toEqual([20, [{ message: 'Máy chủ bận' }]]);
  });

  it('tells nothing after dispose', () => {
    const { bloc, view } = withPages(1);
    bloc.getNews();
    const before = view();
    bloc.dispose();
    expect(() => last().answer(answer(articles(21, 20)))).not.toThrow();
    // toBe compares the object itself: not even an equal new snapshot may be emitted after
    // dispose.
    expect(view()).toBe(before);
  });
});

describe('GetListCateBloc', () => {
  it('asks for pages of categories and shows an empty answer as an empty list', () => {
    const bloc = new GetListCateBloc();
    const { view } = watch(bloc);
    bloc.getListCates();
    expect([last().path, last().params]).toEqual(['app/getlistcate', { page: 1 }]);
    last().answer(answer(Array.from({ length: 7 }, (_, i) => ({ Cate: `c${i}` }))));
    // Seven entries are fewer than PAGE_SIZE, so no further page is expected.
    expect([view().items.length, view().hasMore]).toEqual([7, false]);
    bloc.getListCates({ isRefresh: true });
    // An accepted empty refresh clears the seven held categories, unlike a failed one, which would
    // keep them.
    last().answer(answer([]));
    expect([view().body, view().items]).toEqual(['list', []]);
  });
});
