import { BehaviorSubject, Subject, type Observable } from 'rxjs';
import { BaseBloc } from '@/bloc/base/bloc';
import { connectivity, outbox, type Connectivity, type Outbox, type QueuedWrite } from '@/bloc/outbox';

/** The outbox and the connection a form uses when its write cannot go now (the app's own by default). */
export interface WarehouseLater {
  outbox?: Outbox;
  network?: Connectivity;
}
import { OFFER_TEXTS, offerToKeep } from '@/bloc/outbox/offer';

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

  /** The outbox item this form was opened from (to correct a refused write), if any. */
  protected fromOutbox: string | undefined;
  protected readonly outboxOf: () => Outbox;
  /** What the device says about its connection. */
  protected readonly network: Connectivity;

  constructor(later: WarehouseLater = {}) {
    super();
    const box = later.outbox;
    this.outboxOf = box ? () => box : outbox;
    this.network = later.network ?? connectivity();
  }

  /**
   * The write cannot go now (no network, no answer): the keeper may hand it to the outbox, which sends
   * it by itself later; the form then closes as on success. Declined or no room: the form stays as it is.
   */
  protected async offerToKeep(message: string, write: QueuedWrite, sentUnder?: string): Promise<void> {
    const keep = await this.whileAlive(offerToKeep(message));
    if (!keep) return;
    const box = this.outboxOf();
    // A send that went out under a key and got no answer may have been applied: the outbox knows.
    const attempt = sentUnder === undefined ? undefined : { id: sentUnder, mayHaveApplied: true };
    const result = await this.whileAlive(box.queue(write, [], attempt));
    if (result !== 'queued') return this.say(result === 'full' ? OFFER_TEXTS.full : OFFER_TEXTS.notQueued);
    if (this.fromOutbox !== undefined) await this.whileAlive(box.remove(this.fromOutbox));
    this.closeScreen();
    this.say(OFFER_TEXTS.queued);
  }

  /** The write went through: the outbox item it was corrected from has done its job. */
  protected async settledOutbox(): Promise<void> {
    if (this.fromOutbox !== undefined) await this.outboxOf().remove(this.fromOutbox);
  }
}
