/*
 * Lets the user pick where a photo comes from and passes the choice back through callbacks. It
 * keeps no state of its own: the parent owns isOpen and has to lower it in onClose, which runs for
 * a choice as well as for a dismissal.
 */
import { IonIcon } from '@/widget/ion_icon';
import { cameraOutline, imageOutline } from 'ionicons/icons';
import { KvDialog } from '@/widget/kv_dialog';

/** "Chọn Ảnh": the gallery or the camera; a tap outside closes it without a choice. */
export function ImageSourceDialog(props: {
  isOpen: boolean;
  onClose(): void;
  onGallery(): void;
  onCamera(): void;
}) {
  // Closes first and starts the chosen path second, so the parent has already been told to hide
  // the dialog when it begins.
  const choose = (path: () => void) => () => {
    props.onClose();
    path();
  };
  return (
    <KvDialog
      isOpen={props.isOpen}
      onClose={props.onClose}
      closeOnBackdrop
      testId="image-source-dialog"
      label="Chọn Ảnh"
    >
      <p className="kv-dialog__title">Chọn Ảnh</p>
      <button type="button" className="kv-media__source" onClick={choose(props.onGallery)}>
        <IonIcon icon={imageOutline} aria-hidden="true" className="kv-media__source-icon" />
        Thư viện
      </button>
      <button type="button" className="kv-media__source" onClick={choose(props.onCamera)}>
        <IonIcon icon={cameraOutline} aria-hidden="true" className="kv-media__source-icon" />
        Máy ảnh
      </button>
    </KvDialog>
  );
}
