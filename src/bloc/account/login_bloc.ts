import { BehaviorSubject } from 'rxjs';
import { ApiService } from '../base/api_service';
import { BaseBloc } from '../base/bloc';
import type { BaseResponse } from '../base/base_response';
import { readEnvelope, textOr } from '../base/result_logic';
import { withinBound } from '../base/time_bound';
import type { ApiResponse } from '../../model/remote/api_response';
import { Request } from '../../model/remote/request';
import { LoginModel } from '../../model/account/login_model';
import { GlobalCache } from '../../utils/global_cache';
import { log } from '../../utils/log';
import { config } from '../../config';
import { SECURE_KEYS } from '../../platform/secure_store';
import { getPushService } from '../../platform/push';
import { platformName } from '../../platform/platform';
import { formatCreatedate } from './createdate';
import { FAILURE_TEXTS } from '../../model/remote/failure_texts';

/** What the login screen does with each state of the log-in call. */
export interface LoginListener {
  onRequesting(): void;
  /** The server accepted the login: the first account of `Data` and its session token. */
  onLoginSuccess(account: LoginModel, token: string | null): void;
  onError(message: string): void;
}

/** The login form as the screen shows it. */
export interface LoginForm {
  userName: string;
  password: string;
  /** "Lưu mật khẩu". */
  remember: boolean;
}

const DECODE_FAILED = FAILURE_TEXTS.failed;

function tokenOf(first: unknown): string | null {
  if (typeof first !== 'object' || first === null) return null;
  const token = (first as Record<string, unknown>).Token;
  return typeof token === 'string' && token !== '' ? token : null;
}

/**
 * The login screen's controller: the form, the log-in call, the remembered login, the session and
 * the device registration. One login at a time: from the tap until the login failed or the new home
 * shell is open, `busy` is true and another tap sends nothing.
 */
export class LoginBLoc extends BaseBloc {
  readonly subject = this.track(new BehaviorSubject<ApiResponse<BaseResponse> | undefined>(undefined));
  readonly form = this.track(new BehaviorSubject<LoginForm>({ userName: '', password: '', remember: false }));
  readonly busy = this.track(new BehaviorSubject(false));
  /** The user has typed into a field: the remembered texts no longer fill the form. */
  private typed = false;
  private rememberTouched = false;

  editUserName(userName: string): void {
    this.typed = true;
    this.form.next({ ...this.form.getValue(), userName });
  }

  editPassword(password: string): void {
    this.typed = true;
    this.form.next({ ...this.form.getValue(), password });
  }

  setRemember(remember: boolean): void {
    this.rememberTouched = true;
    this.form.next({ ...this.form.getValue(), remember });
  }

  /**
   * Fills the form from the secure store when the screen opens: a non-empty remembered name ticks
   * "Lưu mật khẩu". A value that arrives after the user started typing is dropped, so it never
   * overwrites what they typed (nor pairs their name with someone else's password).
   */
  loadRemembered(): void {
    const store = GlobalCache.instance().storage;
    const read = (key: string) =>
      this.whileAlive(
        store.get(key).catch((error: unknown) => {
          log.debug(`Read remembered ${key} error`, error);
          return null;
        }),
      );
    void read(SECURE_KEYS.USER_NAME).then((userName) => {
      if (this.typed || userName === null) return;
      const form = this.form.getValue();
      const remember = this.rememberTouched ? form.remember : form.remember || userName !== '';
      this.form.next({ ...form, userName, remember });
    });
    void read(SECURE_KEYS.PASSWORD).then((password) => {
      if (this.typed || password === null) return;
      this.form.next({ ...this.form.getValue(), password });
    });
  }

  /** "Đăng nhập": sends the form's texts; ignored while a login is under way. */
  signIn(): void {
    const { userName, password } = this.form.getValue();
    this.executeSigninAccount(userName, password);
  }

  /** Sends the two texts exactly as typed; the server decides. Ignored while a login is under way. */
  executeSigninAccount(userName: string, password: string): void {
    if (this.busy.getValue() || this.disposed) return;
    this.busy.next(true);
    new ApiService('app/login', { Username: userName, Password: password }, this.subject).execute(
      Request.POST,
    );
  }

  /** Maps every state of the log-in call onto the screen; subscribed once, when the screen is created. */
  onSigninAccountListen(screen: LoginListener): void {
    const listener = this.guard(screen);
    const fail = (message: string) => {
      this.busy.next(false);
      listener.onError(message);
    };
    this.listen(this.subject, (state) => {
      if (state === undefined) return;
      const reading = readEnvelope(state, (json) => LoginModel.fromJson(json));
      switch (reading.kind) {
        case 'waiting':
          return listener.onRequesting();
        case 'refused':
          return fail(textOr(reading.message, DECODE_FAILED));
        case 'failed':
          return fail(reading.cause === 'call' ? reading.detail : DECODE_FAILED);
        case 'accepted':
          if (reading.list.length === 0) return fail(DECODE_FAILED);
          return listener.onLoginSuccess(reading.list[0], tokenOf(reading.raw[0]));
      }
    });
  }

  /**
   * After an accepted login: remembers the texts when "Lưu mật khẩu" is ticked, makes the account the
   * session's, opens the new home shell with `openHome`, then registers the device for push messages.
   * Each store write is waited for at most `config.secureStoreTimeoutMs`. This is the session's change,
   * not the screen's: once the server has accepted the login it runs to its end even if the login
   * screen has gone meanwhile, so the shell on screen always matches the session.
   */
  async completeLogin(
    account: LoginModel,
    token: string | null,
    openHome: () => Promise<void>,
  ): Promise<void> {
    const cache = GlobalCache.instance();
    const bound = config.secureStoreTimeoutMs;
    const { remember, userName, password } = this.form.getValue();
    if (remember) {
      const write = (async () => {
        await cache.storage.set(SECURE_KEYS.USER_NAME, userName);
        await cache.storage.set(SECURE_KEYS.PASSWORD, password);
      })();
      await withinBound(write, bound, 'Remember login');
    }
    // The session changes at once; only its write to the store may lag behind.
    await withinBound(cache.setData(account, token), bound, 'Session write');
    try {
      await openHome();
    } catch (error) {
      log.error('Home shell did not open', error);
      this.busy.next(false);
    }
    await registerDevice(account);
  }
}

/** Sends the push token with the account; silently skipped without a token, its answer is not read. */
export async function registerDevice(account: LoginModel): Promise<void> {
  let token: string | null = null;
  try {
    token = await (await getPushService()).getToken();
  } catch (e) {
    log.debug('Push token error', e);
  }
  if (!token) return;
  await new ApiService('app/postdevice', {
    Id: account.Id ?? '',
    DeviceId: token,
    Provider: platformName() === 'ios' ? 'ios' : 'android',
    UserName: account.UserName ?? '',
    Createdate: formatCreatedate(new Date()),
  }).getResponse(Request.POST);
}
