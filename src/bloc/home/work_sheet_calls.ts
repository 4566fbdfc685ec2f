import { ApiService } from '../base/api_service';
import type { AwaitableCall } from '../base/bloc';
import type { BaseResponse } from '../base/base_response';
import type { ApiResponse } from '../../model/remote/api_response';
import { Request } from '../../model/remote/request';

/** The two reads a work sheet opens with, already on their way. */
export interface SheetCalls {
  detail: AwaitableCall;
  bands: AwaitableCall;
}

/** A GET sent now; its answer is kept for whoever asks for it. */
function sentNow(path: string, params?: Record<string, unknown>): AwaitableCall {
  let answer: Promise<ApiResponse<BaseResponse>>;
  try {
    answer = new ApiService(path, params).getResponse(Request.GET);
  } catch (e) {
    answer = Promise.reject(e);
  }
  // A sheet that never opens never reads it: its failure is not an unhandled one.
  answer.catch(() => undefined);
  return { getResponse: () => answer };
}

/**
 * Sends the ticket's and the travel bands' reads at the tap on "Tiếp tục", so they travel while the
 * sheet's code loads and its page is pushed; the sheet's controller takes the answers over.
 */
export function startSheetCalls(ticketId: number): SheetCalls {
  return {
    bands: sentNow('app/getmovefee'),
    detail: sentNow('app/getwarrantidetail', { id: ticketId }),
  };
}
