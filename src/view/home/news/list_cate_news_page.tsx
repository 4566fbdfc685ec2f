/*
 * Lists the news categories in pages and opens a category's articles on a tap. The bloc made with
 * the page holds the list's view; one method, `getListCates`, serves the load on mount, the
 * request for more rows and, with `isRefresh`, the refresh. `PagedList` decides when to ask for
 * either and draws its rows from the observed view.
 */
import { useEffect } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { GetListCateBloc } from '@/bloc/common/get_list_cate_bloc';
import { useBloc, useObservable } from '@/bloc/base/hooks';
import type { CateNewModel } from '@/model/home/cate_new_model';
import { postedDay } from '@/model/home/news';
import { pushTo } from '@/utils/global';
import { log } from '@/utils/log';
import { setHeight, setSp, setWidth } from '@/utils/screen/screen_utils';
import { AppBar } from '@/widget/app_bar';
import { NewsImage } from './news_image';
import { NewsPage } from './news_page';
import { PagedList } from './paged_list';
import './news.css';
import { AfterFirstFrame } from '@/widget/after_first_frame';

/**
 * Without a category it logs and pushes nothing.
 */
function openCategory(cate: CateNewModel | undefined): void {
  if (!cate) {
    log.debug('Có lỗi trong quá trình xử lý');
    return;
  }
  // The push is not awaited, so the tap handler returns at once. `cate.Cate` is handed over as it
  // is, even when absent, while a missing title becomes an empty string.
  void pushTo(() => <NewsPage cate={cate.Cate} title={cate.Title ?? ''} withBadge />);
}

/**
 * A missing image or title is passed on as an empty string, so an incomplete category still gets a
 * row that can be tapped.
 */
function CategoryRow({ cate }: { cate: CateNewModel }) {
  return (
    <button
      type="button"
      className="kv-news-row kv-news-row--cate"
      data-testid="cate-row"
      style={{ padding: `${setHeight(10)}px ${setWidth(10)}px` }}
      onClick={() => openCategory(cate)}
    >
      <NewsImage src={cate.Image ?? ''} badge />
      <span className="kv-news-row__text kv-news-row__text--right">
        <span className="kv-news-row__title kv-news-row__title--one-line" style={{ fontSize: setSp(14) }}>
          {cate.Title ?? ''}
        </span>
        <span className="kv-news-row__date kv-news-row__date--grey" style={{ fontSize: setSp(11) }}>
          {'Ngày đăng: ' + postedDay(cate.CreateDate)}
        </span>
      </span>
    </button>
  );
}

/** "Danh sách tin tức": the news categories; a tap opens the category's articles. */
export function ListCateNewsPage() {
  const bloc = useBloc(() => new GetListCateBloc());
  const view = useObservable(bloc.view, bloc.view.getValue());
  // Runs after the first render and again only if the bloc instance changes. The arrow hands the
  // call's result to React as the effect's cleanup, so `getListCates` must not be turned into a
  // method that returns a promise without adding braces here.
  useEffect(() => bloc.getListCates(), [bloc]);
  return (
    <IonPage data-testid="list-cate-news-page">
      <AppBar title="Danh sách tin tức" back />
      <IonContent className="kv-news">
        <AfterFirstFrame>
          <PagedList
            view={view}
            settled={bloc.settled}
            onMore={() => bloc.getListCates()}
            onRefresh={() => bloc.getListCates({ isRefresh: true })}
            renderRow={(cate, i) => <CategoryRow key={cate.Cate ?? `i${i}`} cate={cate} />}
          />
        </AfterFirstFrame>
      </IonContent>
    </IonPage>
  );
}
