import { ApiService } from '../base/api_service';
import { BaseBloc } from '../base/bloc';
import type { BaseResponse } from '../base/base_response';
import { readEnvelope } from '../base/result_logic';
import type { ApiResponse } from '../../model/remote/api_response';
import { Request } from '../../model/remote/request';
import { isTransportFailure } from '../../model/remote/failure_texts';

/** The file name every signature is uploaded under. */
export const SIGNATURE_FILE_NAME = 'tenKHachHang.png';

/**
 * What an upload came to:
 * - `stored`: the call succeeded, `Status` 1 and `Data`[0] holds the stored address;
 * - `refused`: the call succeeded but the server did not store the file (another `Status`, an empty
 *   `Data`, no envelope, or no address in `Data`[0]);
 * - `failed`: the call itself failed; `message` is its error text ("" when it has none), `transport`
 *   when it failed for want of a network (no connection, a time-out).
 */
export type UploadOutcome =
  | { kind: 'stored'; address: string }
  | { kind: 'refused' }
  | { kind: 'failed'; message: string; transport: boolean };

/** Reads an upload's final call state. */
export function uploadOutcomeOf(state: ApiResponse<BaseResponse>): UploadOutcome {
  const reading = readEnvelope(state);
  switch (reading.kind) {
    case 'accepted': {
      const first = reading.raw[0];
      const address = typeof first === 'string' || typeof first === 'number' ? String(first) : '';
      return address === '' ? { kind: 'refused' } : { kind: 'stored', address };
    }
    case 'failed':
      return reading.cause === 'call'
        ? { kind: 'failed', message: reading.detail, transport: isTransportFailure(reading.transport) }
        : { kind: 'refused' };
    default:
      return { kind: 'refused' };
  }
}

/**
 * Uploads one file per call to `app/uploadimage`: a multipart form with the single part "file",
 * through the app's one transport (the WebView's own XHR on a phone too), so its time-outs and
 * failure texts apply. A result that arrives after the screen has gone is dropped.
 */
export class UploadImageBloc extends BaseBloc {
  /** Uploads `bytes` under `name` and answers with the final call state. */
  uploadFile(bytes: Blob, name: string): Promise<ApiResponse<BaseResponse>> {
    const form = new FormData();
    form.append('file', bytes, name);
    return this.send(
      new ApiService('app/uploadimage', undefined, undefined, { fromData: form }),
      Request.POST,
    );
  }

  /** The customer's signature, always named "tenKHachHang.png". */
  uploadFileWithName(bytes: Blob): Promise<ApiResponse<BaseResponse>> {
    return this.uploadFile(bytes, SIGNATURE_FILE_NAME);
  }
}
