import type { Subject } from 'rxjs';
import { Status, type ApiResponse } from '../../model/remote/api_response';
import type { ApiResultListener } from './api_result_listener';
import type { BaseResponse } from './base_response';

/** What one call state says. */
export type EnvelopeReading<R> =
  /** No state yet, or LOADING. */
  | { kind: 'waiting' }
  /** `Status` 1: `Data` decoded in server order (`raw` is `Data` as it came). */
  | { kind: 'accepted'; list: R[]; message: string | undefined; raw: unknown[] }
  /** Any other `Status`: the server's reason, "" when it gave none. */
  | { kind: 'refused'; message: string }
  /**
   * No usable answer: the call failed (`call`, `detail` is its error text), SUCCESS came without an
   * envelope (`no-envelope`), or `Data` held a record the app cannot read (`undecodable`).
   */
  | { kind: 'failed'; cause: 'call' | 'no-envelope' | 'undecodable'; detail: string };

const asIs = (json: unknown): unknown => json;

/** Reads one call state; `decode` turns each element of an accepted `Data` into a record. */
export function readEnvelope<R = unknown>(
  state: ApiResponse<BaseResponse> | undefined,
  decode: (json: unknown) => R = asIs as (json: unknown) => R,
): EnvelopeReading<R> {
  if (state === undefined || state.status === Status.LOADING) return { kind: 'waiting' };
  if (state.status === Status.ERROR) {
    return { kind: 'failed', cause: 'call', detail: state.error?.message ?? '' };
  }
  const envelope = state.data;
  if (envelope === undefined || envelope === null) {
    return { kind: 'failed', cause: 'no-envelope', detail: 'SUCCESS without an envelope' };
  }
  if (envelope.status !== 1) return { kind: 'refused', message: envelope.message ?? '' };
  const raw = envelope.data ?? [];
  try {
    return { kind: 'accepted', list: raw.map(decode), message: envelope.message, raw };
  } catch (error) {
    // A record the app cannot read is a failed call, not an exception for the screen.
    console.log('Decode error: ' + String(error));
    return { kind: 'failed', cause: 'undecodable', detail: String(error) };
  }
}

/**
 * The decoded `Data` of any answer that has an envelope, whatever its `Status` (the product lookup
 * reads it so); the empty list when there is none or it cannot be read.
 */
export function dataWhateverStatus<R>(
  state: ApiResponse<BaseResponse> | undefined,
  decode: (json: unknown) => R,
): R[] {
  const data = state?.status === Status.SUCCESS ? state.data?.data : undefined;
  if (!data || data.length === 0) return [];
  try {
    return data.map(decode);
  } catch (error) {
    console.log('Decode error: ' + String(error));
    return [];
  }
}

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
