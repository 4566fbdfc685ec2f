/*
 * Draws three password inputs from one table and leaves the entered text to a controller that
 * lives as long as the screen. Each keystroke goes to the controller under its form key and comes
 * back through the observed form, so the inputs keep no state of their own. The button passes the
 * controller a listener, and the call of that listener is what shows the result and leaves the
 * screen.
 */
import { IonContent, IonPage } from '@ionic/react';
import { ChangePwdUserBloc, type ChangePwdForm } from '../../bloc/account/change_pwd_user_bloc';
import { useBloc, useObservable } from '../../bloc/base/hooks';
import { dismissKeyboard, pop } from '../../utils/global';
import { setSp } from '../../utils/screen/screen_utils';
import { FontUtils } from '../../utils/font_utils';
import { AppBar } from '../../widget/app_bar';
import { useBlocMessages } from '../../widget/bloc_messages';
import { useCommonListener } from '../../widget/common_listener';
import { showMessage } from '../../widget/toast';
import { AccountField } from './account_field';
import './account.css';
import { AfterFirstFrame } from '../../widget/after_first_frame';

/**
 * The order of the entries is the order on screen, and the first element must be a key of the form
 * because it selects both the value shown and the field edited. The token new-password on the last
 * two tells a password manager that the stored password does not belong there.
 */
const FIELDS: ReadonlyArray<[keyof ChangePwdForm, string, 'current-password' | 'new-password']> = [
  ['current', 'Mật khẩu hiện tại', 'current-password'],
  ['next', 'Mật khẩu mới', 'new-password'],
  ['repeat', 'Nhập lại mật khẩu', 'new-password'],
];

/** Change of the logged-in account's password; a success closes the screen. */
export function ChangePasswordView() {
  const bloc = useBloc(() => new ChangePwdUserBloc());
  const form = useObservable(bloc.form, bloc.form.getValue());
  useBlocMessages(bloc);
  // Only the first item of the delivered list is used, as the text to show.
  const listener = useCommonListener<string>(([message]) => {
    showMessage(message);
    void pop();
  });

  const submit = () => {
    dismissKeyboard();
    bloc.submit(listener);
  };

  return (
    <IonPage data-testid="change-password-page">
      <AppBar title="Đổi mật khẩu" back />
      <IonContent>
        <AfterFirstFrame>
          <div className="kv-change-password__form">
            {FIELDS.map(([field, label, autoComplete]) => (
              <label key={field} className="kv-change-password__label">
                <span style={{ ...FontUtils.MEDIUM, fontSize: setSp(14), color: 'var(--kv-color-black)' }}>
                  {label}
                </span>
                <AccountField
                  hint="*******"
                  label={label}
                  value={form[field]}
                  onChange={(text) => bloc.edit(field, text)}
                  password
                  autoComplete={autoComplete}
                />
              </label>
            ))}
            <div className="kv-change-password__gap" />
            <button type="button" className="kv-account__button kv-account__button--dark" onClick={submit}>
              Đồng ý
            </button>
          </div>
        </AfterFirstFrame>
      </IonContent>
    </IonPage>
  );
}
