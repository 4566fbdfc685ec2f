/*
 * Connects the log-in form to a controller that holds the name, the password, the remember choice
 * and the busy flag. Edits go into the controller and return through the observed form. The
 * request's progress comes back through three callbacks registered once per controller, which
 * share one loading handle. After a success the controller is given the account and token together
 * with a callback that opens the home view, and the loading indicator is closed only behind that.
 */
import { useEffect } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { LoginBLoc } from '../../bloc/account/login_bloc';
import { useBloc, useObservable } from '../../bloc/base/hooks';
import { AppConstants } from '../../config';
import { dismissKeyboard, getAssetsImage, pushToAndRemove } from '../../utils/global';
import { setHeight, setWidth } from '../../utils/screen/screen_utils';
import { FontUtils } from '../../utils/font_utils';
import { showLoading, type LoadingHandle } from '../../widget/loading_request';
import { showMessage } from '../../widget/toast';
import { HomeView } from '../home_view';
import { AccountField } from './account_field';
import { LoginAppBar } from './login_app_bar';
import './account.css';
import { AfterFirstFrame } from '../../widget/after_first_frame';

/**
 * Tapping this sends no request and opens no form; it only shows the text with the configured
 * support number in it.
 */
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

  // The handle is a plain variable of the effect, not React state: nothing drawn by this page
  // depends on it, and all the callbacks below must see its current value at once.
  useEffect(() => {
    let loading: LoadingHandle | undefined;
    // Clearing the handle after closing makes a repeated call harmless, which matters because
    // success, error, a new request and the unmount can each get here.
    const closeLoading = () => {
      loading?.close();
      loading = undefined;
    };
    bloc.onSigninAccountListen({
      onRequesting: () => {
        // An indicator left from an earlier request is closed first; otherwise its handle would be
        // overwritten and nothing could close it any more.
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
          // The navigation is awaited before the indicator closes, so the user does not get the
          // log-in form back for a moment between the two.
          await pushToAndRemove(() => <HomeView />);
          closeLoading();
        });
      },
    });
    // Runs after the callbacks are registered, so they are already in place for whatever the
    // controller does from here on.
    bloc.loadRemembered();
    // Leaving the page in the middle of a request closes the indicator too, since it is not part
    // of this page's own markup.
    return closeLoading;
  }, [bloc]);

  return (
    <IonPage data-testid="login-page" className="kv-login">
      <LoginAppBar />
      <IonContent className="kv-login__content">
        <AfterFirstFrame>
          <div
            onClick={(e) => {
              // Taps on the fields and buttons bubble up to this div as well; only a tap on the
              // bare background has the div itself as its target, so moving between fields keeps
              // the keyboard.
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
            <button
              type="button"
              className="kv-account__button"
              disabled={busy}
              onClick={() => bloc.signIn()}
            >
              Đăng nhập
            </button>
            <div style={{ height: setHeight(15) }} />
            <button type="button" className="kv-account__button" onClick={register}>
              Đăng ký
            </button>
          </div>
        </AfterFirstFrame>
      </IonContent>
    </IonPage>
  );
}
