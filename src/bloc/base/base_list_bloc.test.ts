/*
 * Walks the paging state of `BaseListBlock` through a full page, a short page and a refresh, then
 * checks that disposal completes a tracked stream.
 */
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { ViewState } from '../../model/remote/view_state';
import { BaseListBlock } from './base_list_bloc';

class NewsBloc extends BaseListBlock<number> {
  readonly stream = this.track(new BehaviorSubject<number[]>([]));
}

describe('BaseListBlock', () => {
  it('replaces on page 1, appends on later pages, and knows when a page was full', () => {
    const bloc = new NewsBloc();
    // A leftover item that must vanish, since page 1 replaces the list.
    bloc.items = [99];
    bloc.setList(
      Array.from({ length: 20 }, (_, i) => i),
      20,
    );
    expect([bloc.items.length, bloc.items[0], bloc.hasMore]).toEqual([20, 0, true]);

    bloc.increasePage();
    // 7 items against a page size of 20 mean the end: the list grows to 20 + 7 = 27 and `hasMore`
    // turns false.
    bloc.setList([1, 2, 3, 4, 5, 6, 7], 20);
    expect([bloc.page, bloc.items.length, bloc.hasMore]).toEqual([2, 27, false]);

    // Only the page number goes back to 1; the old items stay until the next `setList`.
    bloc.refreshPage();
    bloc.requestStarted();
    expect([bloc.page, bloc.viewState]).toEqual([1, ViewState.BUSY]);
    bloc.requestFinished();
    expect(bloc.viewState).toBe(ViewState.FREE);
  });

  it('closes its tracked streams on dispose', () => {
    const bloc = new NewsBloc();
    let completed = false;
    bloc.stream.subscribe({ complete: () => (completed = true) });
    bloc.dispose();
    expect(completed).toBe(true);
  });
});
