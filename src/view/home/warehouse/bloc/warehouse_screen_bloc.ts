import { BehaviorSubject, Subject, type Observable } from 'rxjs';
import { BaseBloc } from '../../../../bloc/base/bloc';

/**
 * What every warehouse screen controller tells its page besides its data and its toasts (`say`):
 * whether a call runs (the page shows the modal loading indicator) and when the screen is done and
 * closes. The page follows both, and the toasts, with `useScreenFeedback`.
 */
export abstract class WarehouseScreenBloc extends BaseBloc {
  private readonly busySubject = this.track(new BehaviorSubject<boolean>(false));
  private readonly done = this.track(new Subject<void>());

  readonly busy: Observable<boolean> = this.busySubject.asObservable();
  readonly closing: Observable<void> = this.done.asObservable();

  protected get isBusy(): boolean {
    return this.busySubject.getValue();
  }

  protected setBusy(busy: boolean): void {
    if (!this.disposed && busy !== this.busySubject.getValue()) this.busySubject.next(busy);
  }

  /** Closes the screen. */
  protected closeScreen(): void {
    if (!this.disposed) this.done.next();
  }
}
