/*
 * Builds the answers tests feed to the controllable API: Status 1 with data, Status 0 with a
 * message, a failed call, and a success whose envelope is undefined.
 */
import { ApiError, ApiResponse } from '@/model/remote/api_response';
import { BaseResponse } from '../../base/base_response';

/** The answers the work sheet's controllers' tests give through `controllable_api`. */
export const accepted = (data: unknown[], message?: string) =>
  ApiResponse.success(new BaseResponse(data, 1, message));
export const refused = (message: string, data: unknown[] = []) =>
  ApiResponse.success(new BaseResponse(data, 0, message));
export const failed = () => ApiResponse.failed<BaseResponse>(new ApiError('Network Error'));
export const noEnvelope = ApiResponse.success<BaseResponse>(undefined as unknown as BaseResponse);
