import { BehaviorSubject, Subject, type Observable } from 'rxjs';
import { BaseBloc } from '../../../../bloc/base/bloc';

/**
 * What every warehouse screen controller tells its page besides its data: whether a call runs (the
 * page shows the modal loading indicator), texts to show as toasts, and when the screen is done and
 * closes. The page follows all three with `useScreenFeedback`.
 */
export abstract class WarehouseScreenBloc extends BaseBloc {
  private readonly busySubject = this.track(new BehaviorSubject<boolean>(false));
  private readonly said = this.track(new Subject<string>());
  private readonly done = this.track(new Subject<void>());

  readonly busy: Observable<boolean> = this.busySubject.asObservable();
  readonly messages: Observable<string> = this.said.asObservable();
  readonly closing: Observable<void> = this.done.asObservable();

  private gone = false;

  /** True once the screen has gone; late work then does nothing. */
  protected get ended(): boolean {
    return this.gone;
  }

  protected get isBusy(): boolean {
    return this.busySubject.getValue();
  }

  protected setBusy(busy: boolean): void {
    if (busy !== this.busySubject.getValue()) this.busySubject.next(busy);
  }

  /** Shows `text` as a toast. */
  protected say(text: string): void {
    this.said.next(text);
  }

  /** Closes the screen. */
  protected closeScreen(): void {
    this.done.next();
  }

  override dispose(): void {
    this.gone = true;
    super.dispose();
  }
}
