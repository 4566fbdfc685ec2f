/*
 * Lists the articles of one category page by page and opens the tapped one. The bloc holds the
 * paging state; the page subscribes to its view and hands it to PagedList, which decides between
 * loading, failure, empty and rows, and calls back for more. Each row passes its own News object
 * on to the detail page, so opening an article needs no second request here.
 */
import { useEffect } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { NewsBloc } from '@/bloc/common/news_bloc';
import { useBloc, useObservable } from '@/bloc/base/hooks';
import { postedDay, type News } from '@/model/home/news';
import { ApiConstants } from '@/model/remote/api_constants';
import { pushTo } from '@/utils/global';
import { log } from '@/utils/log';
import { setHeight, setSp, setWidth } from '@/utils/screen/screen_utils';
import { AppBar } from '@/widget/app_bar';
import { NewsDetail } from './news_detail';
import { NewsImage } from './news_image';
import { PagedList } from './paged_list';
import './news.css';
import { AfterFirstFrame } from '@/widget/after_first_frame';

/**
 * A missing article is logged and nothing is opened, so NewsDetail can rely on receiving a real
 * object.
 */
function openArticle(news: News | undefined): void {
  if (!news) {
    log.debug('Có lỗi trong quá trình xử lý');
    return;
  }
  void pushTo(() => <NewsDetail news={news} />);
}

/**
 * The whole row is one button, so a tap on the picture, the badge or the text opens the same
 * article. The optional texts fall back to empty strings.
 */
function ArticleRow({ news, badge }: { news: News; badge: boolean }) {
  return (
    <button
      type="button"
      className="kv-news-row kv-news-row--article"
      data-testid="news-row"
      style={{ height: setHeight(150), padding: `0 ${setWidth(10)}px` }}
      onClick={() => openArticle(news)}
    >
      <NewsImage src={ApiConstants.shared.getFullImage(news.Image)} badge={badge} />
      <span className="kv-news-row__text kv-news-row__text--right">
        <span className="kv-news-row__title" style={{ fontSize: setSp(14) }}>
          {news.Title ?? ''}
        </span>
        <span className="kv-news-row__date" style={{ fontSize: setSp(11) }}>
          {'Ngày đăng: ' + postedDay(news.CreateDate)}
        </span>
        <span className="kv-news-row__description" style={{ fontSize: setSp(12) }}>
          {news.Description ?? ''}
        </span>
      </span>
    </button>
  );
}

export interface NewsPageProps {
  /** The category code the articles are listed by. */
  cate: string | undefined;
  title: string;
  /** The "news.png" badge on the pictures (opened from the category list). */
  withBadge: boolean;
}

/** The articles of one category; a tap opens the article. */
export function NewsPage({ cate, title, withBadge }: NewsPageProps) {
  const bloc = useBloc(() => new NewsBloc(cate));
  // Starting from the current value lets the first render draw the bloc's real state instead of a
  // placeholder.
  const view = useObservable(bloc.view, bloc.view.getValue());
  // Asks for the first page once the component is mounted; the later requests come from the
  // PagedList callbacks below.
  useEffect(() => bloc.getNews(), [bloc]);
  // A pull-down and a tap on the empty text both ask with isRefresh, while the plain getNews()
  // serves the next page and also the retry after a failure, since PagedList uses onMore for both.
  // Rows are keyed by ID, or by index in the form "i3" when an article has none.
  return (
    <IonPage data-testid="news-page">
      <AppBar title={title} back />
      <IonContent className="kv-news">
        <AfterFirstFrame>
          <PagedList
            view={view}
            settled={bloc.settled}
            onMore={() => bloc.getNews()}
            onRefresh={() => bloc.getNews({ isRefresh: true })}
            empty={
              <button
                type="button"
                className="kv-news-empty"
                onClick={() => bloc.getNews({ isRefresh: true })}
              >
                Không có dữ liệu
              </button>
            }
            renderRow={(news, i) => <ArticleRow key={news.ID ?? `i${i}`} news={news} badge={withBadge} />}
          />
        </AfterFirstFrame>
      </IonContent>
    </IonPage>
  );
}
