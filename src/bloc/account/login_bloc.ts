import { BehaviorSubject, filter, type Subscription } from 'rxjs';
import { ApiService } from '../base/api_service';
import { BaseBloc } from '../base/bloc';
import type { BaseResponse } from '../base/base_response';
import { ApiResponse, Status } from '../../model/remote/api_response';
import { Request } from '../../model/remote/request';
import { LoginModel } from '../../model/account/login_model';
import { GlobalCache } from '../../utils/global_cache';
import { SECURE_KEYS } from '../../platform/secure_store';
import { getPushService } from '../../platform/push';
import { platformName } from '../../platform/platform';
import { formatCreatedate } from './createdate';

/** What the login screen does with each state of the log-in call. */
export interface LoginListener {
  onRequesting(): void;
  /** The server accepted the login: the first account of `Data` and its session token. */
  onLoginSuccess(account: LoginModel, token: string | null): void;
  onError(message: string): void;
}

/** The texts to remember for the next login screen, or null when "Lưu mật khẩu" is not ticked. */
export interface RememberedLogin {
  userName: string;
  password: string;
}

const DECODE_FAILED = 'Có lỗi khi lấy dữ liệu';

function tokenOf(first: unknown): string | null {
  if (typeof first !== 'object' || first === null) return null;
  const token = (first as Record<string, unknown>).Token;
  return typeof token === 'string' && token !== '' ? token : null;
}

/** The login screen's controller: the log-in call, the session and the device registration. */
export class LoginBLoc extends BaseBloc {
  readonly subject = this.track(new BehaviorSubject<ApiResponse<BaseResponse> | undefined>(undefined));
  private listening?: Subscription;

  /** Sends the two texts exactly as typed; the server decides. */
  executeSigninAccount(userName: string, password: string): void {
    new ApiService('app/login', { Username: userName, Password: password }, this.subject).execute(
      Request.POST,
    );
  }

  /** Maps every state of the log-in call onto the screen; subscribed once, when the screen is created. */
  onSigninAccountListen(screen: LoginListener): void {
    this.listening?.unsubscribe();
    this.listening = this.subject
      .pipe(filter((s): s is ApiResponse<BaseResponse> => s !== undefined))
      .subscribe((state) => {
        if (state.status === Status.LOADING) return screen.onRequesting();
        if (state.status === Status.ERROR) return screen.onError(state.error?.message ?? '');
        const envelope = state.data;
        if (envelope?.status !== 1) return screen.onError(envelope?.message ?? '');
        try {
          const data = envelope.data ?? [];
          const accounts = data.map((json) => LoginModel.fromJson(json));
          if (accounts.length === 0) return screen.onError(DECODE_FAILED);
          screen.onLoginSuccess(accounts[0], tokenOf(data[0]));
        } catch (e) {
          console.debug('Login decode error: ', e);
          screen.onError(DECODE_FAILED);
        }
      });
  }

  override dispose(): void {
    this.listening?.unsubscribe();
    super.dispose();
  }

  /**
   * After an accepted login: remembers the texts when asked, makes the account the session's, lets the
   * screen open the new home shell, then registers the device for push messages.
   */
  async completeLogin(
    account: LoginModel,
    token: string | null,
    remember: RememberedLogin | null,
    openHome: () => void,
  ): Promise<void> {
    const cache = GlobalCache.instance();
    if (remember) {
      try {
        await cache.storage.set(SECURE_KEYS.USER_NAME, remember.userName);
        await cache.storage.set(SECURE_KEYS.PASSWORD, remember.password);
      } catch (e) {
        console.debug('Remember login error: ', e);
      }
    }
    await cache.setData(account, token);
    openHome();
    await registerDevice(account);
  }
}

/** Sends the push token with the account; silently skipped without a token, its answer is not read. */
export async function registerDevice(account: LoginModel): Promise<void> {
  let token: string | null = null;
  try {
    token = await (await getPushService()).getToken();
  } catch (e) {
    console.debug('Push token error: ', e);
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
