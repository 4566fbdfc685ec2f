import { isJsonMap, readInt, readList, readText } from '../../model/json_fields';

/** The server envelope: `Data` list, `Status` (1 = success) and a Vietnamese `Message`. */
export class BaseResponse {
  constructor(
    public data?: unknown[],
    public status?: number,
    public message?: string,
  ) {}

  /** Reads exactly `Data`, `Status` and `Message`; absent or null gives absent, any other type throws. */
  static fromJson(json: unknown): BaseResponse {
    if (!isJsonMap(json)) throw new TypeError('BaseResponse: the answer is not a JSON object');
    return new BaseResponse(
      readList(json, 'Data', 'BaseResponse'),
      readInt(json, 'Status', 'BaseResponse'),
      readText(json, 'Message', 'BaseResponse'),
    );
  }
}
