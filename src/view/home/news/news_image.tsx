/*
 * Draws the square thumbnail of a news row, swapping in a default picture after a load error and
 * laying an optional badge over either one. The failure flag is its only state; the caller
 * supplies a ready-made address.
 */
import { useState } from 'react';
import { getAssetsIcon } from '@/utils/global';
import { setWidth } from '@/utils/screen/screen_utils';

interface NewsImageProps {
  /**
   * Full address of the picture; an empty string selects the default picture from the first
   * render.
   */
  src: string;
  /** The "news.png" badge over the top-left corner. */
  badge: boolean;
}

/** A 100 × 100 picture of a list row, cropped to fill; the default picture when it cannot be loaded. */
export function NewsImage({ src, badge }: NewsImageProps) {
  const [failed, setFailed] = useState(src === '');
  // The width scale is used for the height as well, because scaling the two sides separately could
  // stop the box being square.
  const side = setWidth(100);
  return (
    <div className="kv-news-image" style={{ width: side, height: side }}>
      {failed ? (
        <img
          className="kv-news-image__fallback"
          src={getAssetsIcon('ic_default_image.png')}
          alt=""
          data-testid="news-image-fallback"
          style={{ width: setWidth(90), height: setWidth(90) }}
        />
      ) : (
        <img
          className="kv-news-image__picture"
          src={src}
          alt=""
          data-testid="news-image"
          onError={() => setFailed(true)}
        />
      )}
      {badge ? (
        <img
          className="kv-news-image__badge"
          src={getAssetsIcon('news.png')}
          alt=""
          data-testid="news-badge"
          style={{ width: setWidth(40), height: setWidth(40) }}
        />
      ) : null}
    </div>
  );
}
