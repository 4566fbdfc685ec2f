import { useEffect } from 'react';
import { IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { LoginBLoc } from '../../bloc/account/login_bloc';
import { useBloc, useObservable } from '../../bloc/base/hooks';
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

const register = () =>
  showMessage(
    'Vui lòng liên hệ tổng đài công ty KORVALE HOME ' +
      AppConstants.phoneSupport +
      ' để đăng ký NPP/Đại lý hoặc Trạm bảo hành của chúng tôi!',
    { duration: 5 },
  );

/**
 * Log-in screen: name, password, "Lưu mật khẩu", and the way to ask for an account. The loading
 * indicator stays from the tap until the login failed or the new home shell is open.
 */
export function LoginPage() {
  const bloc = useBloc(() => new LoginBLoc());
  const form = useObservable(bloc.form, bloc.form.getValue());
  const busy = useObservable(bloc.busy, false);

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
        showMessage('Đăng nhập thành công!');
        void bloc.completeLogin(account, token, async () => {
          await pushToAndRemove(() => <HomeView />);
          closeLoading();
        });
      },
    });
    bloc.loadRemembered();
    return closeLoading;
  }, [bloc]);

  return (
    <IonPage data-testid="login-page" className="kv-login">
      <LoginAppBar />
      <IonContent className="kv-login__content">
        <div
          onClick={(e) => {
            if (e.target === e.currentTarget) dismissKeyboard();
          }}
          className="kv-login__body"
        >
          <img
            src={getAssetsImage('home_top_logo.png')}
            alt="KORVALE HOME"
            style={{ width: setWidth(200) }}
          />
          <div style={{ height: setHeight(30) }} />
          <AccountField
            hint="Tài khoản"
            value={form.userName}
            onChange={(text) => bloc.editUserName(text)}
            autoComplete="username"
          />
          <AccountField
            hint="Mật khẩu"
            value={form.password}
            onChange={(text) => bloc.editPassword(text)}
            password
            autoComplete="current-password"
          />
          <label className="kv-account__remember">
            <input
              type="checkbox"
              checked={form.remember}
              onChange={(e) => bloc.setRemember(e.target.checked)}
            />
            <span style={{ ...FontUtils.NORMAL, color: 'var(--kv-color-black)' }}>Lưu mật khẩu</span>
          </label>
          <div style={{ height: setHeight(30) }} />
          <button type="button" className="kv-account__button" disabled={busy} onClick={() => bloc.signIn()}>
            Đăng nhập
          </button>
          <div style={{ height: setHeight(15) }} />
          <button type="button" className="kv-account__button" onClick={register}>
            Đăng ký
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
}
