/*
 * Loads one fixed article, either the policy or the information page, and draws its title, date,
 * picture and HTML text. The page prop selects the key for the request and the way the bottom gap
 * is made. The answer comes back through the bloc's stream, while the listener is registered
 * separately for reporting on the call. The picture tracks its own loading, so the text does not
 * wait for it.
 */
import { useEffect, useState } from 'react';
import { IonSpinner } from '@ionic/react';
import { ABOUT_KEY, GetAppInfoBloc, POLICY_KEY } from '@/bloc/common/get_app_info_bloc';
import { useBloc, useObservable } from '@/bloc/base/hooks';
import type { AppInfoModel } from '@/model/home/app_info_model';
import { ApiConstants } from '@/model/remote/api_constants';
import { dismissKeyboard, getAssetsIcon } from '@/utils/global';
import { setHeight, setSp } from '@/utils/screen/screen_utils';
import { isoDayText } from '@/utils/shown_date';
import { HtmlView } from '@/widget/html_view';
import { useCommonListener } from '@/widget/common_listener';
import './app_info.css';

/**
 * Moves from loading to done or failed, driven by the image element's own events. A failure
 * replaces the whole block with a default picture of the same 200-unit height as the loading box.
 */
function AppInfoImage({ image }: { image: string }) {
  const [state, setState] = useState<'loading' | 'done' | 'failed'>('loading');
  if (state === 'failed') {
    return (
      <img
        className="kv-app-info__fallback"
        src={getAssetsIcon('slider1.png')}
        alt=""
        data-testid="app-info-fallback"
        style={{ height: setHeight(200) }}
      />
    );
  }
  // The img has to be in the tree while still loading, or neither onLoad nor onError would fire;
  // it is merely hidden until done. The fixed height reserves room for the spinner and is dropped
  // afterwards, leaving the picture to set its own height.
  return (
    <div
      className="kv-app-info__picture"
      style={state === 'loading' ? { height: setHeight(200) } : undefined}
    >
      {state === 'loading' ? <IonSpinner name="lines" /> : null}
      <img
        src={ApiConstants.shared.getFullImage(image)}
        alt=""
        data-testid="app-info-image"
        hidden={state !== 'done'}
        onLoad={() => setState('done')}
        onError={() => setState('failed')}
      />
    </div>
  );
}

/**
 * The truthiness test on Image skips the picture for an empty string as well as for a missing one,
 * so AppInfoImage is given a non-empty value.
 */
function Article({ article }: { article: AppInfoModel }) {
  return (
    <>
      <h2 className="kv-app-info__title" style={{ fontSize: setSp(16) }}>
        {article.Title ?? ''}
      </h2>
      <p className="kv-app-info__date" style={{ fontSize: setSp(12) }}>
        {'Ngày đăng: ' + isoDayText(article.CreateDate)}
      </p>
      {article.Image ? <AppInfoImage image={article.Image} /> : null}
      <HtmlView
        html={article.Text ?? ''}
        whiteForBlack
        testId="app-info-text"
        style={{ fontSize: 14, marginTop: 20, marginInline: 20, marginBottom: 0 }}
      />
    </>
  );
}

/**
 * The body of a fixed page: fetched once by its key when first shown; empty until the article
 * arrives (and after a failure, which the listener shows as a toast).
 */
export default function AppInfoBody({ page }: { page: 'policy' | 'about' }) {
  const pageKey = page === 'policy' ? POLICY_KEY : ABOUT_KEY;
  // The policy pads its content at the bottom; the information page ends in a spacer.
  const bottom = page === 'policy' ? 'padding' : 'spacer';
  const bloc = useBloc(() => new GetAppInfoBloc());
  const listener = useCommonListener<AppInfoModel>();
  // Three values matter: undefined before an article arrives draws nothing, null draws the "no
  // data" text, and an object draws the article.
  const article = useObservable(bloc.getAppInfoStream(), undefined);
  // The listener is registered before the request so that it is in place when the call begins. A
  // changed page key runs both steps again.
  useEffect(() => {
    bloc.initListener(listener);
    bloc.getAppInfo(pageKey);
  }, [bloc, listener, pageKey]);

  return (
    <div
      className="kv-app-info"
      data-testid="app-info-body"
      style={bottom === 'padding' ? { paddingBottom: 16 } : undefined}
      onClick={dismissKeyboard}
    >
      {article === null ? <p className="kv-app-info__empty">Không có dữ liệu</p> : null}
      {article ? <Article article={article} /> : null}
      {article && bottom === 'spacer' ? <div style={{ height: 16 }} /> : null}
    </div>
  );
}
