import { IonModal } from '@ionic/react';
import { getAssetsImage } from '../../../utils/global';
import { FontUtils } from '../../../utils/font_utils';
import { setSp } from '../../../utils/screen/screen_utils';

/**
 * Shown after the server accepted an activation: picture, title and the server's text. It has no
 * buttons; a tap outside (or the back button) closes it.
 */
export function ActiveSuccessDialog(props: { message: string | null; onClose(): void }) {
  return (
    <IonModal
      isOpen={props.message !== null}
      onDidDismiss={props.onClose}
      className="kv-active-success"
      aria-label="Kích hoạt thành công"
    >
      <div className="kv-active-success__body" data-testid="active-success">
        <img
          src={getAssetsImage('image_active_success.png')}
          alt=""
          width={220}
          height={220}
          className="kv-active-success__image"
        />
        <h2 className="kv-active-success__title" style={{ ...FontUtils.BOLD, fontSize: setSp(18) }}>
          Kích hoạt thành công
        </h2>
        <p className="kv-active-success__text" style={{ ...FontUtils.NORMAL }}>
          {props.message}
        </p>
      </div>
    </IonModal>
  );
}
