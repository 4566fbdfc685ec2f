import { BehaviorSubject, Subject, combineLatest, type Observable } from 'rxjs';
import { completionsSent, outboxCount, ticketsWaiting } from './outbox_count';
import type { Connectivity } from '../../platform/network';
import { StorageFullError, type FileVault } from '../../platform/file_vault';
import { log } from '../../utils/log';
import { keptFilesOf, type OutboxItem, type QueuedWrite } from './outbox_item';
import type { OutboxStore } from './outbox_store';
import type { SendOutcome, WriteSender } from './outbox_senders';

/** The wait before the n-th retry of an item that got no answer: 5 s, 15 s, 45 s, … at most 10 min. */
export function backoffMs(attempts: number): number {
  return Math.min(5000 * 3 ** Math.max(0, attempts - 1), 10 * 60_000);
}

/** A picture or signature a queued write keeps on the device until it is uploaded. */
export interface KeptFile {
  id: string;
  file: Blob;
  name: string;
}

/** What queuing came to: kept, no room on the device, no account to keep it for, or the store failed. */
export type QueueResult = 'queued' | 'full' | 'no-account' | 'failed';

/** What the app shows as it happens. */
export type OutboxEvent =
  | { kind: 'sent'; item: OutboxItem }
  | { kind: 'refused'; item: OutboxItem }
  | { kind: 'damaged'; count: number };

export interface OutboxDeps {
  store: OutboxStore;
  files: FileVault;
  connectivity: Connectivity;
  senders: Readonly<Record<OutboxItem['kind'], WriteSender>>;
  /** The logged-in account's id, "" when nobody is logged in. */
  account(): string;
  /** Whether the backend has said it keeps Idempotency-Keys, and remembering that it does. */
  keys: { kept(): Promise<boolean>; learnt(): Promise<void> };
  now(): number;
  newId(): string;
  setTimer(run: () => void, ms: number): () => void;
}

const openStates = new Set<OutboxItem['state']>(['waiting', 'sending', 'refused', 'unsure']);

/**
 * The writes a person handed over while the network was gone: kept per account, encrypted, sent by
 * themselves one at a time, oldest first, when the network comes back, when the app starts or comes
 * to the foreground, and on a backing-off timer while any wait. Every item carries its own id as its
 * Idempotency-Key; one whose earlier attempt may have been applied is resent only when the server
 * keeps keys, or after a check (or the person) says it was not applied. Nothing leaves the outbox
 * unsent without the person's say.
 */
export class Outbox {
  private readonly itemsSubject = new BehaviorSubject<readonly OutboxItem[]>([]);
  private readonly damagedSubject = new BehaviorSubject<readonly string[]>([]);
  private readonly eventsSubject = new Subject<OutboxEvent>();
  /** The account's items in queue order (oldest first). */
  readonly items: Observable<readonly OutboxItem[]> = this.itemsSubject.asObservable();
  /** Ids of the account's entries that could not be read back. */
  readonly damaged: Observable<readonly string[]> = this.damagedSubject.asObservable();
  readonly events: Observable<OutboxEvent> = this.eventsSubject.asObservable();

  private account = '';
  private loaded: Promise<void> = Promise.resolve();
  private pumping = false;
  private again = false;
  /** The server said the session ended: nothing is sent until an account logs in again. */
  private blocked = false;
  private cancelTimer?: () => void;
  private readonly stops: Array<() => void> = [];

  constructor(private readonly deps: OutboxDeps) {
    combineLatest([this.itemsSubject, this.damagedSubject]).subscribe(([items, damaged]) => {
      outboxCount.next(items.length + damaged.length);
      ticketsWaiting.next(
        new Set(items.flatMap((i) => (i.kind === 'completion' ? [i.payload.ticketId] : []))),
      );
    });
  }

  get current(): readonly OutboxItem[] {
    return this.itemsSubject.getValue();
  }

  /** Starts following the network and the foreground, and loads the logged-in account's outbox. */
  start(): Promise<void> {
    this.stops.push(this.deps.connectivity.onChange((connected) => connected && this.kick()));
    this.stops.push(this.deps.connectivity.onForeground(() => this.kick()));
    return this.sessionChanged();
  }

  stop(): void {
    for (const s of this.stops.splice(0)) s();
    this.cancelTimer?.();
  }

  /** Someone logged in or out: the outbox now shows (and sends) that account's items only. */
  sessionChanged(): Promise<void> {
    this.account = this.deps.account();
    this.blocked = false;
    const account = this.account;
    this.loaded = this.load(account).then(() => this.kick());
    return this.loaded;
  }

  private async load(account: string): Promise<void> {
    this.itemsSubject.next([]);
    this.damagedSubject.next([]);
    if (account === '') return;
    try {
      const reading = await this.deps.store.read(account);
      if (account !== this.account) return;
      // An item caught sending when the app was closed may have been applied.
      const items = reading.items.map((i) =>
        i.state === 'sending' ? { ...i, state: 'waiting' as const, uncertain: true } : i,
      );
      this.itemsSubject.next(items);
      this.damagedSubject.next(reading.damaged);
      if (reading.damaged.length > 0)
        this.eventsSubject.next({ kind: 'damaged', count: reading.damaged.length });
    } catch (e) {
      log.warn('Outbox not read', e);
    }
  }

  /**
   * Keeps `write` (and its pictures) for the logged-in account and tries it at once. The same write
   * queued again while it still waits is kept once. Room is checked here: "full" means nothing was
   * kept, and the screen keeps its entries.
   */
  async queue(
    write: QueuedWrite,
    files: readonly KeptFile[] = [],
    /** The key the screen sent the write under, and whether that attempt may have been applied. */
    attempt?: { id: string; mayHaveApplied: boolean },
  ): Promise<QueueResult> {
    await this.loaded;
    const account = this.account;
    if (account === '') return 'no-account';
    const twin = this.current.find((i) => i.dedupe === write.dedupe && openStates.has(i.state));
    if (twin && JSON.stringify(twin.payload) === JSON.stringify(write.payload)) return 'queued';
    const kept: string[] = [];
    try {
      for (const f of files) {
        await this.deps.files.put(f.id, f.file, f.name);
        kept.push(f.id);
      }
      const item: OutboxItem = {
        ...write,
        id: attempt?.id ?? this.deps.newId(),
        createdAt: this.deps.now(),
        state: 'waiting',
        message: '',
        attempts: 0,
        nextAt: 0,
        uncertain: attempt?.mayHaveApplied ?? false,
      };
      await this.deps.store.save(account, item);
      if (account === this.account) this.itemsSubject.next([...this.current, item]);
    } catch (e) {
      for (const id of kept) await this.deps.files.remove(id).catch(() => undefined);
      log.warn('Write not queued', e);
      return e instanceof StorageFullError || isQuota(e) ? 'full' : 'failed';
    }
    this.kick();
    return 'queued';
  }

  /**
   * "Gửi ngay": the item goes next, now. A refused item is sent again as it is; for an unsure one the
   * person has decided that it was not applied.
   */
  async sendNow(id: string): Promise<void> {
    const item = this.current.find((i) => i.id === id);
    if (!item || item.state === 'sending' || item.state === 'damaged') return;
    await this.update({
      ...item,
      state: 'waiting',
      nextAt: 0,
      uncertain: item.state === 'unsure' ? false : item.uncertain,
      message: '',
    });
    this.blocked = false;
    this.kick();
  }

  /** Removes an item (after the person confirmed) with the files it kept. */
  async remove(id: string): Promise<void> {
    const account = this.account;
    const item = this.current.find((i) => i.id === id);
    if (item?.state === 'sending') return;
    await this.deps.store.remove(account, id);
    if (item) for (const f of keptFilesOf(item)) await this.deps.files.remove(f).catch(() => undefined);
    if (account !== this.account) return;
    this.itemsSubject.next(this.current.filter((i) => i.id !== id));
    this.damagedSubject.next(this.damagedSubject.getValue().filter((d) => d !== id));
  }

  /** The write went through another way (its screen sent it): its waiting twins leave the outbox. */
  async settled(dedupe: string): Promise<void> {
    for (const item of this.current.filter((i) => i.dedupe === dedupe && i.state !== 'sending')) {
      await this.remove(item.id);
    }
  }

  /** Tries the queue now unless a run is on (which then looks again when it ends). */
  kick(): void {
    if (this.pumping) {
      this.again = true;
      return;
    }
    void this.pump();
  }

  private async pump(): Promise<void> {
    this.pumping = true;
    try {
      do {
        this.again = false;
        await this.loaded;
        while (await this.sendNext());
      } while (this.again);
    } catch (e) {
      log.warn('Outbox run failed', e);
    } finally {
      this.pumping = false;
    }
  }

  /** Sends the oldest waiting item; true when the next one may follow at once. */
  private async sendNext(): Promise<boolean> {
    const account = this.account;
    if (account === '' || this.blocked) return false;
    const next = this.current.find((i) => i.state === 'waiting');
    if (!next) return false;
    const wait = next.nextAt - this.deps.now();
    if (wait > 0) {
      this.schedule(wait);
      return false;
    }
    if (!(await this.deps.connectivity.connected())) return false;
    const sender = this.deps.senders[next.kind];
    if (next.uncertain && !(await this.deps.keys.kept())) {
      const check = await sender.check(next);
      if (check === 'applied') return this.finishSent(next, account);
      if (check === 'ask') {
        await this.update({ ...next, state: 'unsure', message: '' }, account);
        return true;
      }
      if (check === 'retry') return this.retryLater(next, false, account);
    }
    const sending: OutboxItem = { ...next, state: 'sending' };
    await this.update(sending, account);
    let outcome: SendOutcome;
    try {
      outcome = await sender.send(structuredClone(sending), {
        files: this.deps.files,
        keep: (item) =>
          this.deps.store.save(account, { ...item, state: 'sending' }).then(() => {
            if (account === this.account) this.replace({ ...item, state: 'sending' });
          }),
      });
    } catch (e) {
      log.warn('Outbox send failed', e);
      outcome = { kind: 'lost', mayHaveApplied: true };
    }
    const latest = this.current.find((i) => i.id === next.id) ?? sending;
    switch (outcome.kind) {
      case 'sent':
        if (outcome.keyKept) await this.deps.keys.learnt().catch(() => undefined);
        return this.finishSent(latest, account);
      case 'refused': {
        const refused: OutboxItem = {
          ...latest,
          state: 'refused',
          message: outcome.message,
          uncertain: false,
        };
        await this.update(refused, account);
        this.eventsSubject.next({ kind: 'refused', item: refused });
        return true;
      }
      case 'damaged':
        await this.update({ ...latest, state: 'damaged', message: outcome.message }, account);
        return true;
      case 'unauthorised':
        await this.update({ ...latest, state: 'waiting' }, account);
        this.blocked = true;
        return false;
      case 'lost':
        return this.retryLater(latest, outcome.mayHaveApplied, account);
    }
  }

  private async retryLater(item: OutboxItem, mayHaveApplied: boolean, account: string): Promise<boolean> {
    const attempts = item.attempts + 1;
    const delay = backoffMs(attempts);
    await this.update(
      {
        ...item,
        state: 'waiting',
        attempts,
        nextAt: this.deps.now() + delay,
        uncertain: item.uncertain || mayHaveApplied,
      },
      account,
    );
    this.schedule(delay);
    return false;
  }

  private async finishSent(item: OutboxItem, account: string): Promise<boolean> {
    await this.deps.store.remove(account, item.id);
    for (const f of keptFilesOf(item)) await this.deps.files.remove(f).catch(() => undefined);
    if (account === this.account) this.itemsSubject.next(this.current.filter((i) => i.id !== item.id));
    this.eventsSubject.next({ kind: 'sent', item });
    if (item.kind === 'completion') completionsSent.next(item.payload.ticketId);
    return true;
  }

  private schedule(ms: number): void {
    this.cancelTimer?.();
    this.cancelTimer = this.deps.setTimer(() => {
      this.cancelTimer = undefined;
      this.kick();
    }, ms);
  }

  /** Writes the item's new state and shows it (while its account is the one logged in). */
  private async update(item: OutboxItem, account = this.account): Promise<void> {
    await this.deps.store.save(account, item);
    if (account === this.account) this.replace(item);
  }

  private replace(item: OutboxItem): void {
    this.itemsSubject.next(this.current.map((i) => (i.id === item.id ? item : i)));
  }
}

const isQuota = (e: unknown): boolean => e instanceof DOMException && e.name === 'QuotaExceededError';
