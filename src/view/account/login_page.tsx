import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { LoginBLoc } from '../../bloc/account/login_bloc';
import { useBloc } from '../../bloc/base/hooks';
import { getSecureStore, SECURE_KEYS } from '../../platform/secure_store';
import { AppConstants } from '../../config';
import { dismissKeyboard, getAssetsImage, pushToAndRemove } from '../../utils/global';
import { setHeight, setSp, setWidth } from '../../utils/screen/screen_utils';
import { FontUtils } from '../../utils/font_utils';
import { BackIcon } from '../../widget/back_icon';
import { showLoading, type LoadingHandle } from '../../widget/loading_request';
import { showMessage } from '../../widget/toast';
import { HomeView } from '../home_view';
import { AccountField } from './account_field';
import './account.css';

function LoginAppBar() {
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar style={{ '--background': 'transparent', '--min-height': '56px' } as CSSProperties}>
        <div style={{ display: 'flex', alignItems: 'center', minHeight: 56 }}>
          <BackIcon tint="black" />
          <h1 style={{ ...FontUtils.MEDIUM, margin: 0, fontSize: setSp(16), color: '#000000' }}>Đăng nhập</h1>
        </div>
      </IonToolbar>
    </IonHeader>
  );
}

/** Log-in screen: name, password, "Lưu mật khẩu", and the way to ask for an account. */
export function LoginPage() {
  const bloc = useBloc(
    () => new LoginBLoc(),
    (b) => b.dispose(),
  );
  const [userName, setUserName] = useState('');
  const [password, setPassword] = useState('');
  const [remember, setRemember] = useState(false);
  const form = useRef({ userName, password, remember });
  form.current = { userName, password, remember };

  useEffect(() => {
    let loading: LoadingHandle | undefined;
    const closeLoading = () => {
      loading?.close();
      loading = undefined;
    };
    bloc.onSigninAccountListen({
      onRequesting: () => {
        closeLoading();
        loading = showLoading();
      },
      onError: (message) => {
        closeLoading();
        showMessage(message);
      },
      onLoginSuccess: (account, token) => {
        closeLoading();
        showMessage('Đăng nhập thành công!');
        const { remember: keep, userName: name, password: secret } = form.current;
        void bloc.completeLogin(account, token, keep ? { userName: name, password: secret } : null, () => {
          void pushToAndRemove(() => <HomeView />);
        });
      },
    });

    let alive = true;
    const store = getSecureStore();
    store
      .get(SECURE_KEYS.USER_NAME)
      .then((name) => {
        if (!alive || name === null) return;
        if (name !== '') setRemember(true);
        setUserName(name);
      })
      .catch((e: unknown) => console.debug('Read remembered name error: ', e));
    store
      .get(SECURE_KEYS.PASSWORD)
      .then((secret) => {
        if (alive && secret !== null) setPassword(secret);
      })
      .catch((e: unknown) => console.debug('Read remembered password error: ', e));
    return () => {
      alive = false;
      closeLoading();
    };
  }, [bloc]);

  const register = () =>
    showMessage(
      'Vui lòng liên hệ tổng đài công ty KORVALE HOME ' +
        AppConstants.phoneSupport +
        ' để đăng ký NPP/Đại lý hoặc Trạm bảo hành của chúng tôi!',
      { duration: 5 },
    );

  return (
    <IonPage data-testid="login-page" style={{ background: '#ffffff' }}>
      <LoginAppBar />
      <IonContent style={{ '--background': '#ffffff' } as CSSProperties}>
        <div
          onClick={(e) => {
            if (e.target === e.currentTarget) dismissKeyboard();
          }}
          className="korvale-login-body"
        >
          <img
            src={getAssetsImage('home_top_logo.png')}
            alt="KORVALE HOME"
            style={{ width: setWidth(200) }}
          />
          <div style={{ height: setHeight(30) }} />
          <AccountField hint="Tài khoản" value={userName} onChange={setUserName} autoComplete="username" />
          <AccountField
            hint="Mật khẩu"
            value={password}
            onChange={setPassword}
            password
            autoComplete="current-password"
          />
          <label className="korvale-account-remember">
            <input type="checkbox" checked={remember} onChange={(e) => setRemember(e.target.checked)} />
            <span style={{ ...FontUtils.NORMAL, color: '#000000' }}>Lưu mật khẩu</span>
          </label>
          <div style={{ height: setHeight(30) }} />
          <button
            type="button"
            className="korvale-account-button"
            onClick={() => bloc.executeSigninAccount(form.current.userName, form.current.password)}
          >
            Đăng nhập
          </button>
          <div style={{ height: setHeight(15) }} />
          <button type="button" className="korvale-account-button" onClick={register}>
            Đăng ký
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
}
