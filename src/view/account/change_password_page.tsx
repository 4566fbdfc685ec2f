import { useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { ChangePwdUserBloc, checkChangePassword } from '../../bloc/account/change_pwd_user_bloc';
import { useBloc } from '../../bloc/base/hooks';
import { dismissKeyboard, pop } from '../../utils/global';
import { setSp } from '../../utils/screen/screen_utils';
import { FontUtils } from '../../utils/font_utils';
import { AppBar } from '../../widget/app_bar';
import { showLoading } from '../../widget/loading_request';
import { showMessage } from '../../widget/toast';
import { AccountField } from './account_field';
import './account.css';

function PasswordField({
  label,
  value,
  onChange,
  autoComplete,
}: {
  label: string;
  value: string;
  onChange(v: string): void;
  autoComplete: 'current-password' | 'new-password';
}) {
  return (
    <label style={{ display: 'block', marginBottom: 16 }}>
      <span style={{ ...FontUtils.MEDIUM, fontSize: setSp(14), color: '#000000' }}>{label}</span>
      <AccountField
        hint="*******"
        label={label}
        value={value}
        onChange={onChange}
        password
        autoComplete={autoComplete}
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
          <PasswordField
            label="Mật khẩu hiện tại"
            value={current}
            onChange={setCurrent}
            autoComplete="current-password"
          />
          <PasswordField label="Mật khẩu mới" value={next} onChange={setNext} autoComplete="new-password" />
          <PasswordField
            label="Nhập lại mật khẩu"
            value={repeat}
            onChange={setRepeat}
            autoComplete="new-password"
          />
          <div style={{ height: 40 }} />
          <button
            type="button"
            className="korvale-account-button korvale-account-button--dark"
            onClick={submit}
          >
            Đồng ý
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
}
