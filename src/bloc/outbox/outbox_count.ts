import { BehaviorSubject, Subject } from 'rxjs';

/**
 * How many entries wait in the logged-in account's outbox (readable or not). Its own small module,
 * so the home shell's badge follows it without loading the outbox.
 */
export const outboxCount = new BehaviorSubject<number>(0);

/** The tickets whose completion waits in the outbox, for their cards in the ticket list. */
export const ticketsWaiting = new BehaviorSubject<ReadonlySet<number>>(new Set());

/** Each ticket whose queued completion the server has just applied: its list fetches itself again. */
export const completionsSent = new Subject<number>();
