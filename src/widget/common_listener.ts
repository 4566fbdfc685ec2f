import { useEffect, useRef, useState } from 'react';
import type { ApiResultListener } from '../bloc/base/api_result_listener';
import { showLoading, type LoadingHandle } from './loading_request';
import { showMessage } from './toast';

/** A listener that also owns the loading indicators it opened. */
export interface CommonListener<T> extends ApiResultListener<T> {
  /** Closes every indicator still open (the screen is going away). */
  release(): void;
}

/**
 * The listener most screens use: the loading indicator while a call runs, then either the
 * screen's own success step or the message as a toast. Each call closes its own indicator once.
 */
export function commonListener<T>(
  onSuccess?: (list: T[]) => void,
  onError?: (message: string) => void,
): CommonListener<T> {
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
    release() {
      for (const handle of handles.splice(0)) handle.close();
    },
  };
}

/**
 * `commonListener` for a screen: one listener for the screen's life that calls the latest
 * `onSuccess`/`onError`, and closes any indicator still open when the screen goes away (its
 * controller, disposed then, never answers).
 */
export function useCommonListener<T>(
  onSuccess?: (list: T[]) => void,
  onError?: (message: string) => void,
): ApiResultListener<T> {
  const latest = useRef({ onSuccess, onError });
  useEffect(() => {
    latest.current = { onSuccess, onError };
  });
  const [listener] = useState(() =>
    commonListener<T>(
      (list) => latest.current.onSuccess?.(list),
      (message) => latest.current.onError?.(message),
    ),
  );
  useEffect(() => () => listener.release(), [listener]);
  return listener;
}
