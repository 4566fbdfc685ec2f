/*
 * Checks how one post turns into listener calls, using a send function that resolves to a prepared
 * call state. Send function and listener write into one shared list, so their order can be
 * compared along with the outcome. The table walks through the endings: the server accepts,
 * refuses, answers without an envelope, or the call itself fails.
 */
import { describe, expect, it } from 'vitest';
import { ApiError, ApiResponse } from '../../model/remote/api_response';
import { Request } from '../../model/remote/request';
import { BaseResponse } from './base_response';
import { ApiService } from './api_service';
import type { AwaitableCall } from './bloc';
import { postForMessage, type MessageTexts } from './post_for_message';

/**
 * Three different texts, so the one that reaches the listener shows which branch chose it.
 */
const TEXTS: MessageTexts = { success: 'Đã gửi', failed: 'Có lỗi!', noEnvelope: 'Không có phong bì' };

/**
 * SUCCESS speaks for the exchange only; `status` carries the server's verdict, so `envelope(0)`
 * and `envelope(2)` still end in `onError`.
 */
const envelope = (status: number, message?: string) =>
  ApiResponse.success(new BaseResponse([], status, message));

/** Runs one post whose answer is `answer`; gives what was sent and what the listener heard. */
async function post(answer: ApiResponse<BaseResponse>) {
  const sent: Array<{ service: AwaitableCall; request: Request }> = [];
  const events: string[] = [];
  await postForMessage(
    (service, request) => {
      events.push('sent');
      sent.push({ service, request });
      return Promise.resolve(answer);
    },
    'app/thing',
    { A: 1, B: 'x' },
    {
      onRequesting: () => events.push('requesting'),
      onSuccess: (list) => events.push(`success:${JSON.stringify(list)}`),
      onError: (m) => events.push(`error:${m}`),
    },
    TEXTS,
  );
  return { sent, events };
}

describe('postForMessage', () => {
  it('posts the body to the path once, after the loading indicator opens', async () => {
    const { sent, events } = await post(envelope(1, 'ok'));
    expect(sent).toHaveLength(1);
    const service = sent[0].service as ApiService;
    expect(service).toBeInstanceOf(ApiService);
    expect([service.path, service.params, sent[0].request]).toEqual([
      'app/thing',
      { A: 1, B: 'x' },
      Request.POST,
    ]);
    expect(events.slice(0, 2)).toEqual(['requesting', 'sent']);
  });

  // A blank text counts as none: '  ' trims to nothing, so 'Đã gửi' takes its place. The failed
  // call carries 'Lỗi mạng', yet the listener gets 'Có lỗi!', because only a missing envelope has
  // a failure text of its own.
  it.each<[string, ApiResponse<BaseResponse>, string]>([
    ['Status 1 gives the server text', envelope(1, 'Đã ghi nhận'), 'success:["Đã ghi nhận"]'],
    ['Status 1 without a text gives the success text', envelope(1), 'success:["Đã gửi"]'],
    ['Status 1 with a blank text too', envelope(1, '  '), 'success:["Đã gửi"]'],
    ['a refusal gives its Message', envelope(0, 'Không hợp lệ'), 'error:Không hợp lệ'],
    ['a refusal without Message gives the failure text', envelope(2, ''), 'error:Có lỗi!'],
    [
      'no envelope gives its own text',
      ApiResponse.success<BaseResponse>(undefined as unknown as BaseResponse),
      'error:Không có phong bì',
    ],
    [
      'a failed call gives the failure text, not its own',
      ApiResponse.failed<BaseResponse>(new ApiError('Network Error', 'Lỗi mạng')),
      'error:Có lỗi!',
    ],
  ])('%s', async (_name, answer, outcome) => {
    // Comparing the whole list also rules out a second outcome after the first.
    expect((await post(answer)).events).toEqual(['requesting', 'sent', outcome]);
  });

  it('tells nothing more while the call is still loading', async () => {
    // LOADING reads as 'waiting', which returns without touching the listener; the one
    // 'requesting' comes from before the send.
    expect((await post(ApiResponse.loading<BaseResponse>())).events).toEqual(['requesting', 'sent']);
  });
});
