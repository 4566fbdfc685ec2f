import { Subject, type Observable } from 'rxjs';
import { FAILURE_TEXTS } from '../../model/remote/failure_texts';
import { ApiError, ApiResponse } from '../../model/remote/api_response';
import type { Request } from '../../model/remote/request';
import { log } from '../../utils/log';
import type { BaseResponse } from './base_response';

/** Anything that runs one backend call to its final state (an `ApiService`). */
export interface AwaitableCall {
  getResponse(request: Request): Promise<ApiResponse<BaseResponse>>;
}

/**
 * Base of every controller. A screen makes its controller when it opens and disposes it when it goes
 * (`useBloc(() => new XBloc())`), and dispose means silence: after `dispose()`
 * - every stream the controller tracks (`track`) has completed, and every subscription it holds
 *   (`trackSubscription`, `listen`) has ended;
 * - no listener handed to it through `guard` is called again;
 * - no awaited work wrapped in `whileAlive` / `send` resumes: its promise stays pending, so the code
 *   after the `await` (a toast, a pop, a write into a stream) never runs;
 * - child controllers taken in with `adopt` are disposed too.
 * Calls are not cancelled; their late results are dropped here, so no screen can forget to drop them.
 */
export abstract class BaseBloc {
  private alive = true;
  private readonly owned: Array<{ complete(): void }> = [];
  private readonly subscriptions: Array<{ unsubscribe(): void }> = [];
  private readonly children: BaseBloc[] = [];

  private readonly said = this.track(new Subject<string>());
  /**
   * Texts the screen shows as toasts (validation results, "not found"). Said with `say`; the screen
   * shows them with `useBlocMessages(bloc)`.
   */
  readonly messages: Observable<string> = this.said.asObservable();

  get disposed(): boolean {
    return !this.alive;
  }

  /** Registers a stream this controller owns and returns it; `dispose` completes it. */
  protected track<S extends { complete(): void }>(s: S): S {
    this.owned.push(s);
    return s;
  }

  /** Registers a subscription this controller holds on another stream; `dispose` ends it. */
  protected trackSubscription<S extends { unsubscribe(): void }>(s: S): S {
    this.subscriptions.push(s);
    return s;
  }

  /** Follows `stream` until dispose; `next` is never called afterwards. */
  protected listen<T>(stream: Observable<T>, next: (value: T) => void): void {
    this.trackSubscription(
      stream.subscribe({
        next: (value) => {
          if (this.alive) next(value);
        },
        error: (error: unknown) => log.debug('Stream error', error),
      }),
    );
  }

  /** Takes in a controller this one uses, so both go together. */
  protected adopt<B extends BaseBloc>(child: B): B {
    this.children.push(child);
    return child;
  }

  /**
   * The listener as this controller may call it: every method does nothing once the controller is
   * disposed. Wrap each listener a verb receives before using it.
   */
  protected guard<L extends object>(listener: L): L {
    return new Proxy(listener, {
      get: (target, key) => {
        const value: unknown = Reflect.get(target, key);
        if (typeof value !== 'function') return value;
        return (...args: unknown[]) => (this.alive ? Reflect.apply(value, target, args) : undefined);
      },
    });
  }

  /** `work` as long as this controller lives: settled after dispose, it never resumes its caller. */
  protected whileAlive<T>(work: Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      work.then(
        (value) => {
          if (this.alive) resolve(value);
          else log.debug('Late result dropped');
        },
        (error: unknown) => {
          if (this.alive) reject(error);
          else log.debug('Late failure dropped', error);
        },
      );
    });
  }

  /**
   * Runs an awaited call (`getResponse`) for this controller: the final state, never a rejection,
   * and nothing at all once the controller is disposed.
   */
  protected send(service: AwaitableCall, request: Request): Promise<ApiResponse<BaseResponse>> {
    let sent: Promise<ApiResponse<BaseResponse>>;
    try {
      sent = service.getResponse(request);
    } catch (error) {
      sent = Promise.reject(error);
    }
    const call = sent.then(
      // The call layer never fails; this only keeps a broken one from reaching the screen.
      (state) => state ?? ApiResponse.failed<BaseResponse>(new ApiError('No answer', FAILURE_TEXTS.failed)),
      (error: unknown) => ApiResponse.failed<BaseResponse>(new ApiError(String(error), FAILURE_TEXTS.failed)),
    );
    return this.whileAlive(call);
  }

  /** Shows `text` to the user through the screen (a toast), unless the controller is disposed. */
  protected say(text: string): void {
    if (this.alive) this.said.next(text);
  }

  /** Silences the controller for good; calling it again does nothing. */
  dispose(): void {
    if (!this.alive) return;
    this.alive = false;
    for (const child of this.children.splice(0)) child.dispose();
    for (const s of this.subscriptions.splice(0)) s.unsubscribe();
    for (const s of this.owned.splice(0)) s.complete();
  }
}
