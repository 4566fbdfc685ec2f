import { useEffect, useMemo, useRef } from 'react';
import type { ApiResultListener } from '../../../bloc/base/api_result_listener';
import { showLoading, type LoadingHandle } from '../../../widget/loading_request';
import { showMessage } from '../../../widget/toast';

/**
 * The listener of a screen that shows its calls with the modal loading indicator: one indicator per
 * call, closed by its answer (`onSuccess`, or `onError` with the message as a toast). An indicator
 * still open when the screen goes away is closed with it.
 */
export function usePageListener<T>(onSuccess?: (list: T[]) => void): ApiResultListener<T> {
  const handles = useRef<LoadingHandle[]>([]);
  const success = useRef(onSuccess);
  success.current = onSuccess;
  useEffect(
    () => () => {
      for (const h of handles.current.splice(0)) h.close();
    },
    [],
  );
  return useMemo(
    () => ({
      onRequesting() {
        handles.current.push(showLoading());
      },
      onSuccess(list: T[]) {
        handles.current.shift()?.close();
        success.current?.(list);
      },
      onError(message: string) {
        handles.current.shift()?.close();
        showMessage(message);
      },
    }),
    [],
  );
}
