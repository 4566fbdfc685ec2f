/** State of one backend call. */
export enum Status {
  LOADING,
  SUCCESS,
  ERROR,
}

/** Why a call failed; the text is meant for the diagnostic log unless a controller shows it. */
export class ApiError {
  constructor(public readonly message: string) {}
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
