import { config } from '../../config';
import { GlobalCache } from '../../utils/global_cache';

/** The API root and server image addresses. */
export class ApiConstants {
  static readonly shared = new ApiConstants();
  private static root?: string;

  /**
   * Base address + "api/", fixed at first use. Start-up stores the base address before any call; a
   * read before that gets the fallback address and is not kept, so it cannot pin a wrong root.
   */
  static get BASE_URL(): string {
    if (ApiConstants.root !== undefined) return ApiConstants.root;
    const base = GlobalCache.instance().baseUrl;
    if (base === undefined) return `${config.fallbackBaseUrl}api/`;
    ApiConstants.root = `${base}api/`;
    return ApiConstants.root;
  }

  /** Absolute address of a server image: absolute paths as they are, relative ones under the base address. */
  getFullImage(path?: string | null): string {
    if (path === undefined || path === null || path === '') return '';
    if (path.startsWith('http')) return path;
    return (GlobalCache.instance().baseUrl ?? config.fallbackBaseUrl) + path;
  }
}
