import { useEffect, useState } from 'react';
import { IonSpinner } from '@ionic/react';
import { IonIcon } from '@/widget/ion_icon';
import { alertCircle, closeCircle } from 'ionicons/icons';
import { ImageType, ImageUploadStatus, type PostImageModel } from '@/model/home/post_image_model';
import { ApiConstants } from '@/model/remote/api_constants';
import { getAssetsIcon } from '@/utils/global';

/** An address to show `file` from, valid while the tile shows it; freed when it goes. */
function useObjectUrl(file: Blob | undefined): string | undefined {
  const [shown, setShown] = useState<{ file: Blob; url: string } | undefined>(undefined);
  useEffect(() => {
    if (file === undefined) return;
    const url = URL.createObjectURL(file);
    setShown({ file, url });
    return () => URL.revokeObjectURL(url);
  }, [file]);
  return shown !== undefined && shown.file === file ? shown.url : undefined;
}

/** A picture, or the default picture when it cannot be loaded (a removed file, no network). */
export function FallbackImage(props: { src: string; alt: string; className: string; testId?: string }) {
  const [failed, setFailed] = useState<string | null>(null);
  return (
    <img
      className={props.className}
      data-testid={props.testId}
      src={failed === props.src ? getAssetsIcon('ic_default_image.png') : props.src}
      alt={props.alt}
      decoding="async"
      onError={() => setFailed(props.src)}
    />
  );
}

/**
 * One image of a list: a square thumbnail with softened corners, from the phone's file (`local`) or
 * the server (`online`); a veil with a spinner while it uploads (with the figure of how far the photo is
 * prepared while it is re-encoded: a HEIC photo takes seconds), a veil with the red error mark when the
 * upload failed; the red ✕ removes it in any state.
 */
export function MediaTile(props: {
  image: PostImageModel;
  status: ImageUploadStatus;
  /** What a local tile shows (its preview while the photo is prepared, then its file). */
  picture: Blob | undefined;
  position: number;
  onRemove(): void;
}) {
  const { image, status } = props;
  const progress = image.progress;
  const localUrl = useObjectUrl(image.type === ImageType.local ? props.picture : undefined);
  const src = image.type === ImageType.local ? localUrl : ApiConstants.shared.getFullImage(image.url);
  return (
    <div className="kv-media__tile" data-testid="media-tile" data-status={status} data-kind={image.type}>
      {src ? <FallbackImage className="kv-media__picture" src={src} alt={`Ảnh ${props.position}`} /> : null}
      {status === ImageUploadStatus.uploading ? (
        <div className="kv-media__veil" data-testid="media-uploading">
          <IonSpinner name="crescent" className="kv-media__spinner" aria-label="Đang tải ảnh lên" />
          {progress !== undefined ? (
            <span className="kv-media__progress" data-testid="media-progress">
              {`${Math.round(progress * 100)}%`}
            </span>
          ) : null}
        </div>
      ) : null}
      {status === ImageUploadStatus.fail ? (
        <div className="kv-media__veil" data-testid="media-failed">
          <IonIcon icon={alertCircle} className="kv-media__error" aria-label="Tải ảnh lỗi" />
        </div>
      ) : null}
      <button
        type="button"
        className="kv-media__remove"
        aria-label={`Xóa ảnh ${props.position}`}
        onClick={props.onRemove}
      >
        <IonIcon icon={closeCircle} aria-hidden="true" />
      </button>
    </div>
  );
}
