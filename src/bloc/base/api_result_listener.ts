/** What a screen offers its controller: one `onRequesting`, then one `onSuccess` or `onError` per call. */
export interface ApiResultListener<T = unknown> {
  onRequesting(): void;
  onSuccess(list: T[]): void;
  onError(message: string): void;
}
