import { useState } from 'react';
import { IonContent, IonInput, IonPage } from '@ionic/react';
import { ChangePwdUserBloc, checkChangePassword } from '../../bloc/account/change_pwd_user_bloc';
import { useBloc } from '../../bloc/base/hooks';
import { dismissKeyboard, pop } from '../../utils/global';
import { setSp } from '../../utils/screen/screen_utils';
import { FontUtils } from '../../utils/font_utils';
import { AppBar } from '../../widget/app_bar';
import { showLoading } from '../../widget/loading_request';
import { showMessage } from '../../widget/toast';
import './account.css';

function PasswordField({
  label,
  value,
  onChange,
}: {
  label: string;
  value: string;
  onChange(v: string): void;
}) {
  return (
    <label style={{ display: 'block', marginBottom: 16 }}>
      <span style={{ ...FontUtils.MEDIUM, fontSize: setSp(14), color: '#000000' }}>{label}</span>
      <IonInput
        className="korvale-account-field"
        aria-label={label}
        placeholder="*******"
        type="password"
        autocomplete="off"
        spellcheck={false}
        value={value}
        onIonInput={(e) => onChange(String(e.detail.value ?? ''))}
      />
    </label>
  );
}

/** Change of the logged-in account's password. */
export function ChangePasswordView() {
  const bloc = useBloc(
    () => new ChangePwdUserBloc(),
    (b) => b.dispose(),
  );
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [repeat, setRepeat] = useState('');

  const submit = () => {
    dismissKeyboard();
    const problem = checkChangePassword(current, next, repeat);
    if (problem !== null) return showMessage(problem);
    const loading = showLoading();
    void bloc.executeChangePwd(current, next, {
      onSuccess: (message) => {
        loading.close();
        showMessage(message);
        void pop();
      },
      onError: (message) => {
        loading.close();
        showMessage(message);
      },
    });
  };

  return (
    <IonPage data-testid="change-password-page">
      <AppBar title="Đổi mật khẩu" back />
      <IonContent>
        <div style={{ margin: '20px 12px 8px' }}>
          <PasswordField label="Mật khẩu hiện tại" value={current} onChange={setCurrent} />
          <PasswordField label="Mật khẩu mới" value={next} onChange={setNext} />
          <PasswordField label="Nhập lại mật khẩu" value={repeat} onChange={setRepeat} />
          <div style={{ height: 40 }} />
          <button
            type="button"
            className="korvale-account-button"
            style={{ width: 150, height: 40, background: '#000000' }}
            onClick={submit}
          >
            Đồng ý
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
}
