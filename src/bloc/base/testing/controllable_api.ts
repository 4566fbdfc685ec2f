import type { BehaviorSubject } from 'rxjs';
import { ApiResponse } from '@/model/remote/api_response';
import type { Request } from '@/model/remote/request';
import type { BaseResponse } from '../base_response';

/**
 * A stand-in for `ApiService` in controller tests: every call waits until the test answers it, so a
 * test can dispose the controller first and answer afterwards. Use it with
 *   vi.mock('../base/api_service', () => import('../base/testing/controllable_api'));
 */

export interface SentCall {
  path: string;
  params?: Record<string, unknown>;
  /** The multipart form, for uploads. */
  fromData?: FormData;
  /** Headers beyond the usual ones (an Idempotency-Key). */
  opts?: { headers?: Record<string, string> };
  request: Request;
  /** Completes the call with `state`. */
  answer(state: ApiResponse<BaseResponse>): void;
}

export const sentCalls: SentCall[] = [];

/** The call at `index` (negative counts from the end), or an error naming what was sent. */
export function sentCall(index = -1): SentCall {
  const call = sentCalls.at(index);
  if (!call) throw new Error(`no call at ${index}; sent: ${sentCalls.map((c) => c.path).join(', ')}`);
  return call;
}

export class ApiService {
  constructor(
    readonly path: string,
    readonly params?: Record<string, unknown>,
    readonly subject?: BehaviorSubject<ApiResponse<BaseResponse> | undefined>,
    readonly opts: { fromData?: FormData; headers?: Record<string, string> } = {},
  ) {}

  getResponse(request: Request): Promise<ApiResponse<BaseResponse>> {
    return new Promise((resolve) =>
      sentCalls.push({
        path: this.path,
        params: this.params,
        fromData: this.opts.fromData,
        opts: { headers: this.opts.headers },
        request,
        answer: resolve,
      }),
    );
  }

  execute(request: Request): void {
    this.subject?.next(ApiResponse.loading());
    void this.getResponse(request).then((state) => {
      // A completed stream ignores late states, as the real call layer's does.
      this.subject?.next(state);
    });
  }
}

/** Lets every answered call's continuation run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}
