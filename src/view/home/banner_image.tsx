import { useEffect, useState } from 'react';
import { IonSpinner } from '@ionic/react';
import { bannerImageAddress, type BannerModel } from '../../model/home/banner_model';
import { GlobalCache } from '../../utils/global_cache';
import { getAssetsIcon } from '../../utils/global';
import { setHeight } from '../../utils/screen/screen_utils';
import { whenShellShown } from '../../splash_clock';

/**
 * One page of the slideshow: the banner's picture, a spinner while it loads, the fallback on error.
 * `afterShellShown`: a page that is out of sight until swiped to asks for its picture only once the
 * splash has gone, so that it takes nothing from what the shell needs for its first paint under it.
 */
export function BannerImage({
  banner,
  afterShellShown = false,
}: {
  banner: BannerModel;
  afterShellShown?: boolean;
}) {
  // Without a picture the address would be the base address itself, which is no image: show the
  // fallback at once instead of asking for it.
  const [state, setState] = useState<'loading' | 'done' | 'failed'>(() =>
    banner.Image ? 'loading' : 'failed',
  );
  const [asked, setAsked] = useState(!afterShellShown);
  useEffect(() => {
    if (asked) return;
    let live = true;
    void whenShellShown().then(() => live && setAsked(true));
    return () => {
      live = false;
    };
  }, [asked]);
  const src = bannerImageAddress(banner.Image, GlobalCache.instance().baseUrl);
  if (state === 'failed') {
    return (
      <div className="kv-banner">
        <img src={getAssetsIcon('slider1.png')} alt="" style={{ height: setHeight(150) }} />
      </div>
    );
  }
  return (
    <div className="kv-banner">
      {state === 'loading' ? <IonSpinner name="lines" /> : null}
      {asked ? (
        <img
          src={src}
          alt={banner.Title ?? ''}
          data-testid="banner-image"
          className={state === 'done' ? undefined : 'kv-banner__image--loading'}
          style={{ height: setHeight(200) }}
          onLoad={() => setState('done')}
          onError={() => setState('failed')}
        />
      ) : null}
    </div>
  );
}
