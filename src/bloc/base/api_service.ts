/*
 * Turns one backend call into an HTTP request and its answer into a `BaseResponse`. An instance
 * describes a single call: path, parameters, form and headers are fixed on construction, and the
 * output stream is handed to the parent `DataFetchCall`. `createApiAsync` then sends the request
 * and `parseJson` decodes what came back.
 */
import type { BehaviorSubject } from 'rxjs';
import { ApiConstants } from '../../model/remote/api_constants';
import type { ApiResponse } from '../../model/remote/api_response';
import { Request } from '../../model/remote/request';
import { DataFetchCall } from '../../model/remote/utils/data_fetch_call';
import { withoutSecrets } from '../../model/remote/utils/log_redaction';
import { networkUtil, type HttpResponse } from '../../model/remote/utils/network_util';
import { BaseResponse } from './base_response';
import { log, logWrites } from '../../utils/log';

/** One backend call: path under the API root, parameters, optional multipart form, output stream. */
export class ApiService extends DataFetchCall<BaseResponse> {
  /**
   * JSON by default, with no content type when there is form data. Headers from `opts` are spread
   * last, so they win over the default of the same name.
   */
  readonly headers: Record<string, string>;
  readonly fromData?: FormData;

  constructor(
    public readonly path: string,
    public readonly params?: Record<string, unknown>,
    subject?: BehaviorSubject<ApiResponse<BaseResponse> | undefined>,
    opts: { fromData?: FormData; headers?: Record<string, string> } = {},
  ) {
    super(subject);
    this.fromData = opts.fromData;
    // With form data the client sets the multipart type and its boundary itself.
    this.headers = {
      ...(this.fromData === undefined ? { 'Content-Type': 'application/json' } : {}),
      ...opts.headers,
    };
  }

  createApiAsync(request: Request): Promise<HttpResponse | undefined> {
    const address = ApiConstants.BASE_URL + this.path;
    // Checked first so that parameters are not redacted and serialised for nothing. They can hold
    // a password, as in the log-in call, hence `withoutSecrets`.
    if (logWrites('debug')) {
      log.debug('networkUtil ' + address + ' ' + JSON.stringify(withoutSecrets(this.params) ?? null));
    }
    const net = networkUtil();
    // The argument order differs: POST and PUT take the form second and the parameters last, GET
    // and DELETE take the parameters second.
    switch (request) {
      case Request.POST:
        return net.post(address, this.fromData, this.headers, this.params);
      case Request.GET:
        return net.get(address, this.params, this.headers);
      case Request.PUT:
        return net.put(address, this.fromData, this.headers, this.params);
      case Request.DELETE:
        return net.delete(address, this.params, this.headers);
    }
  }

  /**
   * Throws when the answer is not a JSON object or one of its fields has the wrong type.
   */
  parseJson(response: HttpResponse): BaseResponse {
    return BaseResponse.fromJson(response.data);
  }
}
