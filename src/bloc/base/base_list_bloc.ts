import { ViewState } from '../../model/remote/view_state';
import { BaseBloc } from './bloc';

/** Paging state of one server-paged list; pages are counted from 1. */
export class BaseListBlock<T> extends BaseBloc {
  viewState = ViewState.FREE;
  page = 1;
  hasMore = false;
  items: T[] = [];

  requestStarted(): void {
    this.viewState = ViewState.BUSY;
  }

  requestFinished(): void {
    this.viewState = ViewState.FREE;
  }

  refreshPage(): void {
    this.page = 1;
  }

  increasePage(): void {
    this.page += 1;
  }

  /** Page 1 replaces the items; a full page means another may follow. */
  setList(list: T[], pageSize: number): void {
    if (this.page === 1) this.items = [];
    this.hasMore = list.length === pageSize;
    this.items.push(...list);
  }
}
