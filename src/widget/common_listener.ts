import type { ApiResultListener } from '../bloc/base/api_result_listener';
import { showLoading, type LoadingHandle } from './loading_request';
import { showMessage } from './toast';

/**
 * The listener most screens use: the loading indicator while a call runs, then either the
 * screen's own success step or the message as a toast. Each call closes its own indicator once.
 */
export function commonListener<T>(
  onSuccess?: (list: T[]) => void,
  onError?: (message: string) => void,
): ApiResultListener<T> {
  const handles: LoadingHandle[] = [];
  const closeOldest = () => handles.shift()?.close();
  return {
    onRequesting() {
      handles.push(showLoading());
    },
    onSuccess(list) {
      closeOldest();
      onSuccess?.(list);
    },
    onError(message) {
      closeOldest();
      showMessage(message);
      onError?.(message);
    },
  };
}
