import { config, type AppConfig } from './config';
import { BaseResponse } from './bloc/base/base_response';
import { GlobalCache } from './utils/global_cache';
import { tracedExchange } from './model/remote/utils/network_util';
import { log } from './utils/log';
import { isAllowedBackend } from './backend_origins';

export type PartnerLookupSettings = Pick<
  AppConfig,
  'partnerLookupUrl' | 'partnerCode' | 'serviceKey' | 'fallbackBaseUrl' | 'backendOrigins' | 'httpTimeoutMs'
>;

/**
 * Asks the partner-lookup service which backend serves this brand and stores its address.
 * The lookup is not one of the backend's calls: no bearer token, no receive time-out, only a limit
 * on the whole exchange. Whatever goes wrong — no answer,
 * a status outside 200..299, a body that is not an envelope, an empty list, an address on a host the
 * build does not allow — the fallback address is used, so every later call still has somewhere to go.
 * Never rejects.
 */
export async function getBaseUrl(settings: PartnerLookupSettings = config): Promise<void> {
  let baseUrl = settings.fallbackBaseUrl;
  try {
    const res = await tracedExchange({
      method: 'GET',
      url: `${settings.partnerLookupUrl}api/app/getpartner`,
      params: { partner: settings.partnerCode, key: settings.serviceKey },
      headers: {},
      timeoutMs: settings.httpTimeoutMs,
    });
    const first = BaseResponse.fromJson(res.data).data?.[0];
    if (typeof first === 'string' && first !== '') {
      if (isAllowedBackend(first, settings.backendOrigins)) baseUrl = first;
      // The page's policy would block every call there, and the calls carry the session token.
      else
        log.warn(
          `partner lookup answered a host outside the allowed backends (${first}); using the fallback`,
        );
    }
  } catch (e) {
    log.debug('partner lookup failed, using the fallback address', e);
  }
  GlobalCache.instance().baseUrl = baseUrl;
}
