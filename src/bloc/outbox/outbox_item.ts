/** The writes that can wait in the outbox. */
export type OutboxKind = 'completion' | 'stockIn' | 'stockOut';

/**
 * Where an item stands: waiting for its turn (or the network), being sent, refused by the server
 * (its message kept), unsure (an earlier attempt may have been applied and the server cannot tell us:
 * the person decides), or damaged (kept on the device but unreadable).
 */
export type OutboxState = 'waiting' | 'sending' | 'refused' | 'unsure' | 'damaged';

/** A photo or the signature of a queued completion: stored on the server already, or kept on the device. */
export type MediaRef = { address: string } | { file: string; name: string };

export const isKeptFile = (m: MediaRef): m is { file: string; name: string } => 'file' in m;

export interface CompletionPayload {
  ticketId: number;
  /** The ticket as the sheet sends it, its picture lists and signature filled in when it is sent. */
  body: Record<string, unknown>;
  checkIns: MediaRef[];
  checkOuts: MediaRef[];
  sign: MediaRef | null;
  /** The sheet's entries as its draft keeps them, to open it again as it was. */
  restore: unknown;
}

export interface StockPayload {
  /** The body of `app/importproduct` or `app/exportproduct`. */
  body: Record<string, unknown>;
  /** The form's entries, to open it again as it was. */
  restore: unknown;
}

interface ItemCommon {
  /** The client's id of the write, sent as its Idempotency-Key. */
  id: string;
  createdAt: number;
  state: OutboxState;
  /** The server's refusal, or why the item is unsure or damaged; "" otherwise. */
  message: string;
  attempts: number;
  /** Not tried again before this moment (ms since the epoch). */
  nextAt: number;
  /** An earlier attempt may have reached the server (a time-out, a lost answer). */
  uncertain: boolean;
}

/** What a screen hands over; the outbox fills in the rest. */
export type QueuedWrite = {
  /** What the person reads: the ticket code, or the stock-in's model and count. */
  label: string;
  /** Writes with the same value are the same write: queued once. */
  dedupe: string;
} & (
  | { kind: 'completion'; payload: CompletionPayload }
  | { kind: 'stockIn'; payload: StockPayload }
  | { kind: 'stockOut'; payload: StockPayload }
);

export type OutboxItem = ItemCommon & QueuedWrite;

const STATES: readonly OutboxState[] = ['waiting', 'sending', 'refused', 'unsure', 'damaged'];
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;
const isMedia = (v: unknown): v is MediaRef =>
  isRecord(v) &&
  (typeof v.address === 'string' || (typeof v.file === 'string' && typeof v.name === 'string'));

function isPayload(kind: unknown, p: unknown): boolean {
  if (!isRecord(p) || !isRecord(p.body)) return false;
  if (kind === 'stockIn' || kind === 'stockOut') return true;
  return (
    kind === 'completion' &&
    typeof p.ticketId === 'number' &&
    Array.isArray(p.checkIns) &&
    p.checkIns.every(isMedia) &&
    Array.isArray(p.checkOuts) &&
    p.checkOuts.every(isMedia) &&
    (p.sign === null || isMedia(p.sign))
  );
}

/** True for an item as this version writes it; anything else read back is set aside as damaged. */
export function isOutboxItem(v: unknown): v is OutboxItem {
  return (
    isRecord(v) &&
    typeof v.id === 'string' &&
    typeof v.label === 'string' &&
    typeof v.createdAt === 'number' &&
    typeof v.state === 'string' &&
    STATES.includes(v.state as OutboxState) &&
    typeof v.message === 'string' &&
    typeof v.attempts === 'number' &&
    typeof v.nextAt === 'number' &&
    typeof v.uncertain === 'boolean' &&
    typeof v.dedupe === 'string' &&
    isPayload(v.kind, v.payload)
  );
}

/** The files an item keeps on the device. */
export function keptFilesOf(item: OutboxItem): string[] {
  if (item.kind !== 'completion') return [];
  const p = item.payload;
  const all = [...p.checkIns, ...p.checkOuts, ...(p.sign ? [p.sign] : [])];
  return all.filter(isKeptFile).map((m) => m.file);
}
