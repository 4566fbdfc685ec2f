import type { BehaviorSubject } from 'rxjs';
import { ApiError, ApiResponse } from '../api_response';
import type { Request } from '../request';
import { redactSecrets } from './log_redaction';
import { log, logWrites } from '@/utils/log';
import { isHttpFailure, type HttpResponse } from './network_util';
import { FAILURE_TEXTS, failureTextOf } from '../failure_texts';

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Runs one call and reports it as call states; nothing here throws to the caller. */
export abstract class DataFetchCall<T> {
  constructor(public subject?: BehaviorSubject<ApiResponse<T> | undefined>) {}

  /** Sends the call through the transport. */
  abstract createApiAsync(request: Request): Promise<HttpResponse | undefined>;

  /** Decodes an answer body; throws when it does not have the expected shape. */
  abstract parseJson(response: HttpResponse): T;

  /** Pushes LOADING, then exactly one SUCCESS or ERROR, into `subject`. */
  execute(request: Request): void {
    this.push(ApiResponse.loading<T>());
    void this.getResponse(request).then((result) => this.push(result));
  }

  /** The final state of the call (SUCCESS or ERROR, never LOADING); never rejects. */
  async getResponse(request: Request): Promise<ApiResponse<T>> {
    try {
      const response = await this.createApiAsync(request);
      if (response === undefined) throw new Error('No answer: the call sent nothing');
      // The body may carry the session token; secrets are masked before logging.
      if (logWrites('debug')) log.debug('Response : ' + JSON.stringify(redactSecrets(response.data)));
      if (response.statusCode < 200 || response.statusCode > 299) {
        const kind = response.failureKind ?? 'status';
        return ApiResponse.failed<T>(new ApiError(response.statusMessage, failureTextOf(kind), kind));
      }
      return ApiResponse.success<T>(this.parseJson(response));
    } catch (error) {
      // The transport's own words go to the log; a person reads the text of its kind of failure.
      if (isHttpFailure(error)) {
        return ApiResponse.failed<T>(new ApiError(describe(error), failureTextOf(error.kind), error.kind));
      }
      return ApiResponse.failed<T>(new ApiError(describe(error), FAILURE_TEXTS.failed));
    }
  }

  private push(state: ApiResponse<T>): void {
    try {
      // A disposed controller's stream drops late results.
      this.subject?.next(state);
    } catch (error) {
      log.debug('Call state not delivered: ' + describe(error));
    }
  }
}
