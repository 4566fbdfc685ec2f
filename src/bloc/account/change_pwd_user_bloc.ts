import { FAILURE_TEXTS } from '../../model/remote/failure_texts';
import { BehaviorSubject } from 'rxjs';
import { ApiService } from '../base/api_service';
import type { ApiResultListener } from '../base/api_result_listener';
import { BaseBloc } from '../base/bloc';
import { readEnvelope, textOr } from '../base/result_logic';
import { Request } from '../../model/remote/request';
import { GlobalCache } from '../../utils/global_cache';

/** The change-password screen's side of the call: `onSuccess([message])` once the password changed. */
export type ChangePwdListener = ApiResultListener<string>;

/** The three fields of the form, as typed. */
export interface ChangePwdForm {
  current: string;
  next: string;
  repeat: string;
}

const CHECKS: ReadonlyArray<[(current: string, next: string, repeat: string) => boolean, string]> = [
  [(c) => c === '', 'Bạn chưa nhập thông tin mật khẩu hiện tại'],
  [(_c, n) => n === '', 'Bạn chưa nhập thông tin mật khẩu mới'],
  [(_c, _n, r) => r === '', 'Bạn chưa nhập thông tin mật khẩu nhập lại'],
  [(_c, n, r) => n !== r, 'Mật khẩu mới và Mật khẩu nhập lại không giống nhau'],
  [(_c, n) => n.length < 6, 'Độ dài mật khẩu cần lớn hơn 5 ký tự'],
  [(c, n) => n === c, 'Mật khẩu mới bị trùng mật khẩu hiện tại'],
];

/** The first failed check of the form, in order, or null when the form may be sent. Texts as typed. */
export function checkChangePassword(current: string, next: string, repeat: string): string | null {
  const failed = CHECKS.find(([fails]) => fails(current, next, repeat));
  return failed ? failed[1] : null;
}

/** The change-password screen's controller: the form, its checks and the call. */
export class ChangePwdUserBloc extends BaseBloc {
  readonly form = this.track(new BehaviorSubject<ChangePwdForm>({ current: '', next: '', repeat: '' }));

  edit(field: keyof ChangePwdForm, text: string): void {
    this.form.next({ ...this.form.getValue(), [field]: text });
  }

  /** "Đồng ý": the first failed check is said and nothing is sent; otherwise the call runs. */
  submit(screen: ChangePwdListener): void {
    const { current, next, repeat } = this.form.getValue();
    const problem = checkChangePassword(current, next, repeat);
    if (problem !== null) return this.say(problem);
    void this.executeChangePwd(current, next, screen);
  }

  /** Sends the change; the session is not touched by it. */
  async executeChangePwd(current: string, next: string, screen: ChangePwdListener): Promise<void> {
    const listener = this.guard(screen);
    listener.onRequesting();
    const state = await this.send(
      new ApiService('app/changepassword', {
        UserName: GlobalCache.instance().loginModel?.UserName ?? '',
        OldPassword: current,
        NewPassword: next,
        ConfirmPassword: next,
      }),
      Request.POST,
    );
    const reading = readEnvelope(state);
    switch (reading.kind) {
      case 'accepted':
        return listener.onSuccess([textOr(reading.message, 'Đổi mật khẩu thành công')]);
      case 'refused':
        return listener.onError(textOr(reading.message, FAILURE_TEXTS.failed));
      case 'failed':
        return listener.onError(reading.cause === 'call' ? reading.detail : FAILURE_TEXTS.failed);
      case 'waiting':
        return;
    }
  }
}
