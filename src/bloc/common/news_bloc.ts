import { News } from '../../model/home/news';
import { PagedContentBloc } from './paged_content_bloc';

/** The articles of one category (`app/getlistarticle`), page by page. */
export class NewsBloc extends PagedContentBloc<News> {
  constructor(readonly cate: string | undefined) {
    super(
      'app/getlistarticle',
      (json) => News.fromJson(json),
      (n) => n.ID,
    );
  }

  getNews({ isRefresh = false }: { isRefresh?: boolean } = {}): void {
    this.request(isRefresh);
  }

  /** The category first, then the page; an absent category is not sent. */
  protected params(): Record<string, unknown> {
    return { cate: this.cate, page: this.page };
  }
}
