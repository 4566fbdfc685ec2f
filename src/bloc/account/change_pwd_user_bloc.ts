import { ApiService } from '../base/api_service';
import { BaseBloc } from '../base/bloc';
import { Status } from '../../model/remote/api_response';
import { Request } from '../../model/remote/request';
import { GlobalCache } from '../../utils/global_cache';

/** The change-password screen's side of the call. */
export interface ChangePwdListener {
  /** Password changed; `message` is the server's text or the default one. */
  onSuccess(message: string): void;
  onError(message: string): void;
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

/** The change-password screen's controller. */
export class ChangePwdUserBloc extends BaseBloc {
  async executeChangePwd(current: string, next: string, screen: ChangePwdListener): Promise<void> {
    const res = await new ApiService('app/changepassword', {
      UserName: GlobalCache.instance().loginModel?.UserName ?? '',
      OldPassword: current,
      NewPassword: next,
      ConfirmPassword: next,
    }).getResponse(Request.POST);
    if (res.status !== Status.SUCCESS) return screen.onError(res.error?.message ?? '');
    if (res.data?.status === 1) return screen.onSuccess(res.data.message ?? 'Đổi mật khẩu thành công');
    screen.onError(res.data?.message ?? '');
  }
}
