import { ApiService } from '../base/api_service';
import type { BaseResponse } from '../base/base_response';
import { acceptedList } from '../base/result_logic';
import { bannerImageAddress, BannerModel } from '../../model/home/banner_model';
import type { ApiResponse } from '../../model/remote/api_response';
import { Request } from '../../model/remote/request';
import { GlobalCache } from '../../utils/global_cache';

export const bannerCall = (): ApiService => new ApiService('app/getbanners', { cate: 'banner' });

/** The banner call started before the first home page exists; taken by that page's controller. */
let early: Promise<ApiResponse<BaseResponse>> | undefined;

/** Starts the download of the first banner's picture, so the slideshow's first page finds it in memory. */
function warmFirstPicture(state: ApiResponse<BaseResponse>): void {
  const first = acceptedList(state, (json) => BannerModel.fromJson(json))?.[0];
  if (!first?.Image || typeof Image === 'undefined') return;
  new Image().src = bannerImageAddress(first.Image, GlobalCache.instance().baseUrl);
}

/**
 * Starts the first home page's banner call as the root application starts, before the toolkit and the
 * page have arrived, so the answer and its first picture are on the way while the page is built
 * behind the splash. Only the first page takes it; every later page (after a login or logout) asks anew.
 */
export function requestBannersEarly(): void {
  if (early) return;
  early = bannerCall().getResponse(Request.GET);
  early.then(warmFirstPicture, () => undefined);
}

/** The early call, once: the first caller takes it, later ones get undefined and ask themselves. */
export function takeEarlyBanners(): Promise<ApiResponse<BaseResponse>> | undefined {
  const taken = early;
  early = undefined;
  return taken;
}
