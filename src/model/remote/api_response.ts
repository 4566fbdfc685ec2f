import type { FailureKind } from './utils/xhr_exchange';

/** State of one backend call. */
export enum Status {
  LOADING,
  SUCCESS,
  ERROR,
}

/**
 * Why a call failed: `message` for the diagnostic log, `userMessage` for a person (Vietnamese, from
 * the table of failure texts), and the transport's failure `kind` when the exchange itself failed.
 */
export class ApiError {
  /** For a person; the call layer always names it, so the transport's words never show. */
  public readonly userMessage: string;

  constructor(
    public readonly message: string,
    userMessage?: string,
    public readonly kind?: FailureKind,
  ) {
    this.userMessage = userMessage ?? message;
  }
}

/** One state of a call: LOADING, then SUCCESS with the decoded answer or ERROR with its reason. */
export class ApiResponse<T> {
  private constructor(
    public readonly status: Status,
    public readonly data?: T,
    public readonly error?: ApiError,
  ) {}

  static loading<T>(): ApiResponse<T> {
    return new ApiResponse<T>(Status.LOADING);
  }

  static success<T>(data: T): ApiResponse<T> {
    return new ApiResponse<T>(Status.SUCCESS, data);
  }

  static failed<T>(error: ApiError): ApiResponse<T> {
    return new ApiResponse<T>(Status.ERROR, undefined, error);
  }
}
