import type { ApiResponse } from '../../model/remote/api_response';
import { Request } from '../../model/remote/request';
import type { ApiResultListener } from './api_result_listener';
import { ApiService } from './api_service';
import type { AwaitableCall } from './bloc';
import type { BaseResponse } from './base_response';
import { readEnvelope, textOr } from './result_logic';

/** How a controller runs a call for itself (its `send`). */
export type SendCall = (service: AwaitableCall, request: Request) => Promise<ApiResponse<BaseResponse>>;

/** What the screen is told when the server's `Message` says nothing, per outcome. */
export interface MessageTexts {
  /** Status 1. */
  success: string;
  /** A refusal, or a call that failed. */
  failed: string;
  /** SUCCESS without an envelope. */
  noEnvelope: string;
}

/**
 * Posts `body` to `path` for a screen that only shows what the server says: `onRequesting`, then
 * `onSuccess([Message])` when the server accepts and `onError(Message)` when it refuses, each with its
 * text from `texts` when `Message` is empty; a failed call gets `texts.failed`.
 */
export async function postForMessage(
  send: SendCall,
  path: string,
  body: Record<string, unknown>,
  listener: ApiResultListener<string>,
  texts: MessageTexts,
): Promise<void> {
  listener.onRequesting();
  const reading = readEnvelope(await send(new ApiService(path, body), Request.POST));
  switch (reading.kind) {
    case 'accepted':
      return listener.onSuccess([textOr(reading.message, texts.success)]);
    case 'refused':
      return listener.onError(textOr(reading.message, texts.failed));
    case 'failed':
      return listener.onError(reading.cause === 'no-envelope' ? texts.noEnvelope : texts.failed);
    case 'waiting':
      return;
  }
}
