import { useState } from 'react';
import { IonSpinner } from '@ionic/react';
import { bannerImageAddress, type BannerModel } from '../../model/home/banner_model';
import { GlobalCache } from '../../utils/global_cache';
import { getAssetsIcon } from '../../utils/global';
import { setHeight } from '../../utils/screen/screen_utils';

/** One page of the slideshow: the banner's picture, a spinner while it loads, the fallback on error. */
export function BannerImage({ banner }: { banner: BannerModel }) {
  // Without a picture the address would be the base address itself, which is no image: show the
  // fallback at once instead of asking for it.
  const [state, setState] = useState<'loading' | 'done' | 'failed'>(() =>
    banner.Image ? 'loading' : 'failed',
  );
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
      <img
        src={src}
        alt={banner.Title ?? ''}
        data-testid="banner-image"
        className={state === 'done' ? undefined : 'kv-banner__image--loading'}
        style={{ height: setHeight(200) }}
        onLoad={() => setState('done')}
        onError={() => setState('failed')}
      />
    </div>
  );
}
