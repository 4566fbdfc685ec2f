import { getSecureStore, type SecureStore } from '../../platform/secure_store';
import { log } from '../../utils/log';
import { isOutboxItem, type OutboxItem } from './outbox_item';

/** What was read back: the items in queue order, and the ids of those that could not be read. */
export interface OutboxReading {
  items: OutboxItem[];
  damaged: string[];
}

/** Where an account's outbox lives; each account sees only its own. */
export interface OutboxStore {
  read(account: string): Promise<OutboxReading>;
  /** Writes `item`, appending it to the queue when it is new. */
  save(account: string, item: OutboxItem): Promise<void>;
  remove(account: string, id: string): Promise<void>;
}

const indexKey = (account: string) => `KORVALE_OUTBOX_${account}`;
const itemKey = (account: string, id: string) => `KORVALE_OUTBOX_${account}_${id}`;

const isIdList = (v: unknown): v is string[] => Array.isArray(v) && v.every((x) => typeof x === 'string');

/**
 * The outbox in the app's encrypted store (the OS store on a phone, WebCrypto-sealed in the browser),
 * like the session and the drafts: the queue's order under one key, each item under its own, so one
 * unreadable item never takes the others with it. Writes run one after another.
 */
export function secureOutboxStore(store: SecureStore = getSecureStore()): OutboxStore {
  let chain: Promise<unknown> = Promise.resolve();
  const serial = <T>(work: () => Promise<T>): Promise<T> => {
    const next = chain.then(work, work);
    chain = next.catch(() => undefined);
    return next;
  };

  async function ids(account: string): Promise<string[]> {
    let text: string | null;
    try {
      text = await store.get(indexKey(account));
    } catch (e) {
      // The items stay under their own keys; only their order is lost.
      log.warn('Outbox order unreadable, starting it again', e);
      return [];
    }
    if (text === null) return [];
    try {
      const parsed: unknown = JSON.parse(text);
      return isIdList(parsed) ? parsed : [];
    } catch {
      return [];
    }
  }

  return {
    read: (account) =>
      serial(async () => {
        const reading: OutboxReading = { items: [], damaged: [] };
        for (const id of await ids(account)) {
          try {
            const text = await store.get(itemKey(account, id));
            if (text === null) continue;
            const parsed: unknown = JSON.parse(text);
            if (isOutboxItem(parsed) && parsed.id === id) reading.items.push(parsed);
            else reading.damaged.push(id);
          } catch (e) {
            log.warn('Outbox item unreadable', e);
            reading.damaged.push(id);
          }
        }
        return reading;
      }),
    save: (account, item) =>
      serial(async () => {
        await store.set(itemKey(account, item.id), JSON.stringify(item));
        const order = await ids(account);
        if (!order.includes(item.id)) await store.set(indexKey(account), JSON.stringify([...order, item.id]));
      }),
    remove: (account, id) =>
      serial(async () => {
        const order = await ids(account);
        if (order.includes(id)) {
          await store.set(indexKey(account), JSON.stringify(order.filter((x) => x !== id)));
        }
        await store.remove(itemKey(account, id));
      }),
  };
}
