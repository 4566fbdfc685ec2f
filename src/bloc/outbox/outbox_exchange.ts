import { ApiService } from '../base/api_service';
import { readEnvelope } from '../base/result_logic';
import { ApiResponse } from '../../model/remote/api_response';
import type { Request } from '../../model/remote/request';
import { isHttpFailure, type HttpResponse } from '../../model/remote/utils/network_util';
import type { FailureKind } from '../../model/remote/utils/xhr_exchange';
import { log } from '../../utils/log';

import { IDEMPOTENCY_HEADER } from './client_id';

export { IDEMPOTENCY_HEADER };

/** What one exchange of the outbox came to. */
export type ExchangeOutcome =
  /** The server accepted (`Status` 1): `data` is the answer's `Data`; `keyKept` when it said our key back. */
  | { kind: 'accepted'; data: unknown[]; keyKept: boolean }
  /** The server answered and refused: its message ("" when it gave none). */
  | { kind: 'refused'; message: string }
  /** The session is no longer valid: the item waits until its account logs in again. */
  | { kind: 'unauthorised' }
  /**
   * No usable answer: the exchange failed (`failure`), or the server failed or answered something
   * unreadable. The write may or may not have been applied.
   */
  | { kind: 'lost'; failure: FailureKind | 'unreadable' };

/** Sends one call of the outbox, with `key` as its Idempotency-Key when given, and reads the answer. */
export async function exchange(
  path: string,
  request: Request,
  body: { params?: Record<string, unknown>; form?: FormData },
  key?: string,
): Promise<ExchangeOutcome> {
  const service = new ApiService(path, body.params, undefined, {
    fromData: body.form,
    headers: key === undefined ? {} : { [IDEMPOTENCY_HEADER]: key },
  });
  let response: HttpResponse | undefined;
  try {
    response = await service.createApiAsync(request);
  } catch (e) {
    if (isHttpFailure(e)) return { kind: 'lost', failure: e.kind };
    log.warn('Outbox exchange failed', e);
    return { kind: 'lost', failure: 'unreadable' };
  }
  if (response === undefined) return { kind: 'lost', failure: 'unreadable' };
  if (response.failureKind !== undefined) return { kind: 'lost', failure: response.failureKind };
  // The server may say the session ended with 401, or with its usual refusal and the standard header.
  if (response.statusCode === 401 || /invalid_token/.test(response.headers?.['www-authenticate'] ?? '')) {
    return { kind: 'unauthorised' };
  }
  if (response.statusCode < 200 || response.statusCode > 299) return { kind: 'lost', failure: 'status' };
  let reading;
  try {
    reading = readEnvelope(ApiResponse.success(service.parseJson(response)));
  } catch {
    return { kind: 'lost', failure: 'unreadable' };
  }
  switch (reading.kind) {
    case 'accepted':
      return {
        kind: 'accepted',
        data: reading.raw,
        keyKept: key !== undefined && response.headers?.[IDEMPOTENCY_HEADER.toLowerCase()] === key,
      };
    case 'refused':
      return { kind: 'refused', message: reading.message };
    default:
      return { kind: 'lost', failure: 'unreadable' };
  }
}
