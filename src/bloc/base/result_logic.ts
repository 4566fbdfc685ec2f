import type { Subject } from 'rxjs';
import { Status, type ApiResponse } from '../../model/remote/api_response';
import { log } from '../../utils/log';
import { FAILURE_TEXTS } from '../../model/remote/failure_texts';
import type { FailureKind } from '../../model/remote/utils/xhr_exchange';
import type { ApiResultListener } from './api_result_listener';
import type { BaseResponse } from './base_response';

/**
 * The one reader of the server envelope. The server accepts a call exactly when `Status` is 1; every
 * controller reads its call states here and never compares `Status` itself.
 */

/** What one call state says. */
export type EnvelopeReading<R> =
  /** No state yet, or LOADING. */
  | { kind: 'waiting' }
  /** `Status` 1: `Data` decoded in server order (`raw` is `Data` as it came). */
  | { kind: 'accepted'; list: R[]; message: string | undefined; raw: unknown[] }
  /** Any other `Status`: the server's reason, "" when it gave none. */
  | { kind: 'refused'; message: string }
  /**
   * No usable answer: the call failed (`call`, `detail` is its text for a person, `kind` how the
   * exchange failed when it did), SUCCESS came without an
   * envelope (`no-envelope`), or `Data` held a record the app cannot read (`undecodable`).
   */
  | {
      kind: 'failed';
      cause: 'call' | 'no-envelope' | 'undecodable';
      detail: string;
      transport?: FailureKind;
    };

const asIs = (json: unknown): unknown => json;

/** Reads one call state; `decode` turns each element of an accepted `Data` into a record. */
export function readEnvelope<R = unknown>(
  state: ApiResponse<BaseResponse> | undefined,
  decode: (json: unknown) => R = asIs as (json: unknown) => R,
): EnvelopeReading<R> {
  if (state === undefined || state.status === Status.LOADING) return { kind: 'waiting' };
  if (state.status === Status.ERROR) {
    return {
      kind: 'failed',
      cause: 'call',
      detail: state.error?.userMessage ?? FAILURE_TEXTS.failed,
      transport: state.error?.kind,
    };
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
    log.debug('Decode error', error);
    return { kind: 'failed', cause: 'undecodable', detail: String(error) };
  }
}

/**
 * `message` when it says something, else the screen's own `fallback`: a server may answer with an empty
 * `Message`, and nobody is shown an empty toast or a dialog without its text.
 */
export function textOr(message: string | undefined, fallback: string): string {
  return message !== undefined && message.trim() !== '' ? message : fallback;
}

/** The decoded list of an accepted answer; undefined for anything else (lookups that stay silent). */
export function acceptedList<R>(
  state: ApiResponse<BaseResponse> | undefined,
  decode: (json: unknown) => R,
): R[] | undefined {
  const reading = readEnvelope(state, decode);
  return reading.kind === 'accepted' ? reading.list : undefined;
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
    log.debug('Decode error', error);
    return [];
  }
}

export interface ResultOptions<R> {
  /** The controller's record stream, fed with the decoded list on success. */
  records?: Subject<R[]>;
  /** Show the call's own error text instead of the fixed failure text. */
  errorFromCall?: boolean;
}

/**
 * The standard mapping of one call state onto a screen listener: waiting → `onRequesting`; accepted
 * → records stream, then `onSuccess(list)`; refused → `onError(Message)`; failed → `onError` with the
 * controller's fixed `failText` (or the call's own text with `errorFromCall`).
 */
export function handleResult<R>(
  state: ApiResponse<BaseResponse> | undefined,
  listener: ApiResultListener<R>,
  decode: (json: unknown) => R,
  failText: string,
  opts: ResultOptions<R> = {},
): void {
  const reading = readEnvelope(state, decode);
  switch (reading.kind) {
    case 'waiting':
      return listener.onRequesting();
    case 'refused':
      return listener.onError(textOr(reading.message, failText));
    case 'failed':
      return listener.onError(
        reading.cause === 'call' && opts.errorFromCall === true ? reading.detail : failText,
      );
    case 'accepted':
      opts.records?.next(reading.list);
      return listener.onSuccess(reading.list);
  }
}
