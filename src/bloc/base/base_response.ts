function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The server envelope: `Data` list, `Status` (1 = success) and a Vietnamese `Message`. */
export class BaseResponse {
  constructor(
    public data?: unknown[],
    public status?: number,
    public message?: string,
  ) {}

  /** Reads exactly `Data`, `Status` and `Message`; absent or null gives absent, any other type throws. */
  static fromJson(json: unknown): BaseResponse {
    if (!isRecord(json)) throw new TypeError('BaseResponse: the answer is not a JSON object');
    const { Data, Status, Message } = json;
    if (Data != null && !Array.isArray(Data)) throw new TypeError('BaseResponse.Data: expected a list');
    if (Status != null && !Number.isInteger(Status))
      throw new TypeError('BaseResponse.Status: expected an integer');
    if (Message != null && typeof Message !== 'string')
      throw new TypeError('BaseResponse.Message: expected text');
    return new BaseResponse(
      (Data as unknown[] | null) ?? undefined,
      (Status as number | null) ?? undefined,
      (Message as string | null) ?? undefined,
    );
  }
}
