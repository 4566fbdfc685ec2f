import { ApiService } from '../base/api_service';
import { Status } from '../../model/remote/api_response';
import { Request } from '../../model/remote/request';

export type LogoutResult = { ok: true; message: string } | { ok: false; message: string };

/** Ends the session on the server; the caller clears the local session only when `ok`. */
export async function executeLogout(): Promise<LogoutResult> {
  const res = await new ApiService('app/logout', {}).getResponse(Request.POST);
  if (res.status !== Status.SUCCESS) return { ok: false, message: res.error?.message ?? '' };
  if (res.data?.status === 1) return { ok: true, message: res.data.message ?? '' };
  // A refusal carries its reason in the envelope.
  return { ok: false, message: res.data?.message ?? '' };
}
