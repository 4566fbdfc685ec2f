/** What the HTTP client reports about the bytes sent or received so far. */
export interface Progress {
  loaded: number;
  /** Absent when the length is not known in advance. */
  total?: number;
}

/**
 * The time limits of one request, as an abort signal for the HTTP client:
 * - `limitMs` to connect: until the first bytes of the body have gone out;
 * - no limit while the body is being sent, so a slow uplink can take as long as a large upload needs;
 * - `limitMs` from the moment the request has been sent until the answer starts, and again between
 *   any two pieces of the answer: an answer that keeps coming in never times out.
 * A request without a body counts as sent at once, so its first `limitMs` covers connecting and waiting.
 * A body of unknown length cannot tell when it is all sent; for it each piece that goes out restarts
 * the limit, so only a send that stalls for `limitMs` ends, never one that is slow.
 */
export class ExchangeDeadline {
  private readonly controller = new AbortController();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private sent: boolean;
  private finished = false;
  private _timedOut = false;

  constructor(
    private readonly limitMs: number,
    hasBody: boolean,
    private readonly outer?: AbortSignal,
  ) {
    this.sent = !hasBody;
    if (outer?.aborted) {
      this.controller.abort(outer.reason);
      this.finished = true;
      return;
    }
    outer?.addEventListener('abort', this.onOuterAbort);
    this.arm();
  }

  /** Hand to the client: aborts on a time-out or when the caller's own signal aborts. */
  get signal(): AbortSignal {
    return this.controller.signal;
  }

  /** True when this deadline (not the caller) ended the request. */
  get timedOut(): boolean {
    return this._timedOut;
  }

  readonly onUploadProgress = (p: Progress): void => {
    if (this.finished || this.sent) return;
    if (p.total === undefined || p.total <= 0) {
      if (p.loaded > 0) this.arm();
      return;
    }
    if (p.loaded >= p.total) {
      this.sent = true;
      this.arm();
    } else if (p.loaded > 0) {
      // Connected and sending: no limit until the last byte has gone.
      this.disarm();
    }
  };

  readonly onDownloadProgress = (): void => {
    if (this.finished) return;
    // An answer is coming in, so the request has been sent whatever the upload events said.
    this.sent = true;
    this.arm();
  };

  /** The exchange is over (answer, failure or cancel): no timer may fire after this. */
  finish(): void {
    this.finished = true;
    this.disarm();
    this.outer?.removeEventListener('abort', this.onOuterAbort);
  }

  private readonly onOuterAbort = (): void => {
    this.finish();
    this.controller.abort(this.outer?.reason);
  };

  private arm(): void {
    this.disarm();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (this.finished) return;
      this._timedOut = true;
      this.finish();
      this.controller.abort();
    }, this.limitMs);
  }

  private disarm(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
