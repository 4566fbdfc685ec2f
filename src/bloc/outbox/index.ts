import { ApiConstants } from '../../model/remote/api_constants';
import { fileVault } from '../../platform/file_vault';
import { connectivity } from '../../platform/network';
import { getSecureStore, type SecureStore } from '../../platform/secure_store';
import { GlobalCache } from '../../utils/global_cache';
import { log } from '../../utils/log';
import { newClientId } from './client_id';
import { Outbox } from './outbox';
import { SENDERS } from './outbox_senders';
import { secureOutboxStore } from './outbox_store';

export { Outbox, type OutboxEvent, type KeptFile, type QueueResult } from './outbox';
export type { OutboxItem, QueuedWrite, MediaRef } from './outbox_item';
export { newClientId } from './client_id';
export { IDEMPOTENCY_HEADER } from './client_id';

/** The backends that have said they keep Idempotency-Keys (their base addresses). */
const KEYS_KEPT = 'KORVALE_OUTBOX_KEYS_KEPT';

/** The base addresses kept under KEYS_KEPT; none when nothing (readable) is kept. */
async function keptKeys(store: SecureStore): Promise<string[]> {
  try {
    const parsed: unknown = JSON.parse((await store.get(KEYS_KEPT)) ?? '[]');
    return Array.isArray(parsed) ? parsed.filter((x): x is string => typeof x === 'string') : [];
  } catch (e) {
    log.debug('Outbox key list unreadable', e);
    return [];
  }
}

let shared: Outbox | undefined;

/** The app's one outbox. */
export function outbox(): Outbox {
  if (shared) return shared;
  const store = getSecureStore();
  const cache = GlobalCache.instance();
  const box = new Outbox({
    store: secureOutboxStore(store),
    files: fileVault(),
    connectivity: connectivity(),
    senders: SENDERS,
    account: () => cache.loginModel?.Id ?? '',
    keys: {
      kept: async () => (await keptKeys(store)).includes(ApiConstants.BASE_URL),
      learnt: async () => {
        const kept = await keptKeys(store);
        if (!kept.includes(ApiConstants.BASE_URL)) {
          await store.set(KEYS_KEPT, JSON.stringify([...kept, ApiConstants.BASE_URL]));
        }
      },
    },
    now: () => Date.now(),
    newId: newClientId,
    setTimer: (run, ms) => {
      const t = setTimeout(run, ms);
      return () => clearTimeout(t);
    },
  });
  shared = box;
  return box;
}

let started = false;

/** Starts the outbox once: it follows log-ins and log-outs from then on. */
export function startOutbox(): Outbox {
  const box = outbox();
  if (started) return box;
  started = true;
  GlobalCache.instance().onSessionChange(() => void box.sessionChanged());
  void box.start();
  return box;
}

/** What the device says about its connection, for the screens that offer the outbox. */
export { connectivity, type Connectivity } from '../../platform/network';
