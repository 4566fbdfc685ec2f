import type { Subject } from 'rxjs';
import { Status, type ApiResponse } from '../../model/remote/api_response';
import type { ApiResultListener } from './api_result_listener';
import type { BaseResponse } from './base_response';

export interface ResultOptions<R> {
  /** The controller's record stream, fed with the decoded list on success. */
  records?: Subject<R[]>;
  /** Show the call's own error text instead of the fixed failure text. */
  errorFromCall?: boolean;
}

/** Maps one call state to the screen listener; a refusal (Status ≠ 1) shows the server's Message. */
export function handleResult<R>(
  state: ApiResponse<BaseResponse> | undefined,
  listener: ApiResultListener<R>,
  decode: (json: unknown) => R,
  failText: string,
  opts: ResultOptions<R> = {},
): void {
  if (state === undefined || state.status === Status.LOADING) {
    listener.onRequesting();
    return;
  }
  if (state.status === Status.ERROR) {
    listener.onError(opts.errorFromCall === true ? (state.error?.message ?? failText) : failText);
    return;
  }
  const envelope = state.data;
  if (envelope === undefined) {
    listener.onError(failText);
    return;
  }
  if (envelope.status !== 1) {
    listener.onError(envelope.message ?? '');
    return;
  }
  let list: R[];
  try {
    list = (envelope.data ?? []).map(decode);
  } catch (error) {
    // A record the app cannot read is a failed call, not an exception for the screen.
    console.log('Decode error: ' + String(error));
    listener.onError(failText);
    return;
  }
  opts.records?.next(list);
  listener.onSuccess(list);
}
