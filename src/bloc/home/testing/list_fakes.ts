import type { BehaviorSubject } from 'rxjs';
import { ApiError, ApiResponse } from '@/model/remote/api_response';
import { BaseResponse } from '../../base/base_response';
import type { ListGuaranteeModel } from '@/model/home/list_guarantee_model';

/**
 * What the ticket list and its dispatch dialogs' tests share: an ApiService and a GlobalCache stand-in,
 * the envelopes they answer with and a recording listener. A test file mocks both modules with this one:
 *
 *   vi.mock('../base/api_service', () => import('./testing/list_fakes'));
 *   vi.mock('../../utils/global_cache', () => import('./testing/list_fakes'));
 */
export type Answer = ApiResponse<BaseResponse>;
type Call = { path: string; params?: Record<string, unknown>; request: unknown };
export const calls: Call[] = [];
/** Answers in call order: a value, or a promise the test settles when it likes. */
export const answers: Array<Answer | Promise<Answer>> = [];

export class ApiService {
  constructor(
    private path: string,
    private params?: Record<string, unknown>,
    private subject?: BehaviorSubject<Answer | undefined>,
  ) {}
  async getResponse(request: unknown): Promise<Answer> {
    calls.push({ path: this.path, params: this.params, request });
    const next = answers.shift();
    if (next === undefined) throw new Error(`no answer prepared for ${this.path}`);
    return next;
  }
  execute(request: unknown): void {
    this.subject?.next(ApiResponse.loading());
    void this.getResponse(request).then((state) => {
      if (!this.subject?.closed) this.subject?.next(state);
    });
  }
}

export const session = { loginModel: null as { Id?: string; Role?: string } | null };
export const GlobalCache = { instance: () => session };

export const envelope = (data: unknown[] | undefined, status?: number, message?: string) =>
  ApiResponse.success(new BaseResponse(data, status, message));
export const failed = () => ApiResponse.failed<BaseResponse>(new ApiError('timeout of 25000ms exceeded'));
export const noEnvelope = () => ApiResponse.success<BaseResponse>(undefined as unknown as BaseResponse);
export const flush = () => new Promise((r) => setTimeout(r, 0));

export function recorder() {
  const events: string[] = [];
  const listener = {
    onRequesting: () => events.push('requesting'),
    onSuccess: (list: ListGuaranteeModel[]) => events.push(`success:${list.map((t) => t.Id).join(',')}`),
    onError: (m: string) => events.push(`error:${m}`),
    onAssignSuccess: (m: string[]) => events.push(`assigned:${JSON.stringify(m)}`),
    onAssignKeyWarrantySuccess: (m: string[]) => events.push(`station:${JSON.stringify(m)}`),
  };
  return { events, listener };
}

export const toasts: string[] = [];
export const screen = { showToast: (m: string) => toasts.push(m) };

/** The wire text of what was sent, key order kept. */
export const sent = (path: string) =>
  calls.filter((c) => c.path === path).map((c) => JSON.stringify(c.params));

/** Empties what the last test left, with the station account 1002 logged in. */
export function resetListFakes(): void {
  calls.length = 0;
  answers.length = 0;
  toasts.length = 0;
  session.loginModel = { Id: '1002', Role: 'Key' };
}
