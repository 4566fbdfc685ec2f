import { FAILURE_TEXTS } from '../../model/remote/failure_texts';
import { ApiService } from '../base/api_service';
import type { ApiResultListener } from '../base/api_result_listener';
import { BaseBloc } from '../base/bloc';
import { readEnvelope, textOr } from '../base/result_logic';
import { withinBound } from '../base/time_bound';
import { Request } from '../../model/remote/request';
import { GlobalCache } from '../../utils/global_cache';
import { config } from '../../config';

/**
 * "Đăng xuất": ends the session on the server, then locally. `onSuccess([message])` comes once the
 * local session is cleared (its store write waited for at most `config.secureStoreTimeoutMs`), so the
 * screen can build the anonymous shell; any other outcome is `onError` and the user stays logged in.
 */
export class LogoutBloc extends BaseBloc {
  async executeLogout(screen: ApiResultListener<string>): Promise<void> {
    const listener = this.guard(screen);
    listener.onRequesting();
    const reading = readEnvelope(await this.send(new ApiService('app/logout', {}), Request.POST));
    switch (reading.kind) {
      case 'accepted':
        await withinBound(GlobalCache.instance().setData(null), config.secureStoreTimeoutMs, 'Session clear');
        return listener.onSuccess([reading.message ?? '']);
      case 'refused':
        // A refusal carries its reason in the envelope.
        return listener.onError(textOr(reading.message, FAILURE_TEXTS.failed));
      case 'failed':
        return listener.onError(reading.cause === 'call' ? reading.detail : FAILURE_TEXTS.failed);
      case 'waiting':
        return;
    }
  }
}
