/*
 * Gives the shared paging base its category endpoint, decoder and identity: Cate is the key by
 * which later pages drop repeated entries.
 */
import { CateNewModel } from '../../model/home/cate_new_model';
import { PagedContentBloc } from './paged_content_bloc';

/** The news categories (`app/getlistcate`), page by page. */
export class GetListCateBloc extends PagedContentBloc<CateNewModel> {
  constructor() {
    super(
      'app/getlistcate',
      (json) => CateNewModel.fromJson(json),
      (c) => c.Cate,
    );
  }

  getListCates({ isRefresh = false }: { isRefresh?: boolean } = {}): void {
    this.request(isRefresh);
  }

  /**
   * Read at each request, after a refresh has reset the page.
   */
  protected params(): Record<string, unknown> {
    return { page: this.page };
  }
}
