/*
 * Shows one article from the News object passed in: title, posting day, picture and HTML text. The
 * picture keeps its own small state and switches at most once, from the article's image to a
 * default one, while everything else is drawn straight from the props. A missing title leaves an
 * empty heading rather than an error.
 */
import { useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { postedDay, type News } from '@/model/home/news';
import { ApiConstants } from '@/model/remote/api_constants';
import { getAssetsIcon } from '@/utils/global';
import { setHeight, setSp } from '@/utils/screen/screen_utils';
import { AppBar } from '@/widget/app_bar';
import { HtmlView } from '@/widget/html_view';
import './news.css';

function DetailPicture({ image }: { image: string | undefined }) {
  const src = ApiConstants.shared.getFullImage(image);
  // An empty address counts as failed from the first render, so the default picture appears
  // without waiting for onError. Nothing sets the flag back to false, so a failed image is not
  // tried again while this component stays mounted.
  const [failed, setFailed] = useState(src === '');
  if (failed) {
    return (
      <img
        className="kv-news-detail__fallback"
        src={getAssetsIcon('ic_default_image.png')}
        alt=""
        data-testid="news-detail-fallback"
        style={{ height: setHeight(150) }}
      />
    );
  }
  return (
    <img
      className="kv-news-detail__picture"
      src={src}
      alt=""
      data-testid="news-detail-image"
      onError={() => setFailed(true)}
    />
  );
}

/** "Chi tiết": one article, its picture and its HTML text. Makes no call. */
export function NewsDetail({ news }: { news: News }) {
  // Text is compared with undefined, so an empty string still mounts HtmlView, while an absent
  // Text leaves it out.
  return (
    <IonPage data-testid="news-detail">
      <AppBar title="Chi tiết" back />
      <IonContent className="kv-news">
        <h2 className="kv-news-detail__title" style={{ fontSize: setSp(16) }}>
          {news.Title ?? ''}
        </h2>
        <p className="kv-news-detail__date" style={{ fontSize: setSp(11) }}>
          {'Ngày đăng: ' + postedDay(news.CreateDate)}
        </p>
        <DetailPicture image={news.Image} />
        {news.Text !== undefined ? (
          <HtmlView
            html={news.Text}
            whiteForBlack
            testId="news-text"
            style={{ fontSize: 14, marginTop: 10, marginInline: 10, marginBottom: 16 }}
          />
        ) : null}
      </IonContent>
    </IonPage>
  );
}
