/*
 * Builds the header from Ionic's header and toolbar, but puts the back icon and an h1 in one plain
 * div, so their placement rests on the kv-login__bar styles. It takes no props and keeps no state.
 */
import { IonHeader, IonToolbar } from '@ionic/react';
import { setSp } from '../../utils/screen/screen_utils';
import { FontUtils } from '../../utils/font_utils';
import { BackIcon } from '../../widget/back_icon';

/** The login screen's bar: transparent, the black back icon and the title. */
export function LoginAppBar() {
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar className="kv-login__toolbar">
        <div className="kv-login__bar">
          <BackIcon tint="black" />
          <h1
            className="kv-login__title"
            style={{ ...FontUtils.MEDIUM, fontSize: setSp(16), color: 'var(--kv-color-black)' }}
          >
            Đăng nhập
          </h1>
        </div>
      </IonToolbar>
    </IonHeader>
  );
}
