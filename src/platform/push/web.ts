import { Subject } from 'rxjs';
import type { PushListener, PushMessage, PushService } from './index';

/** What another tab (or a test page) posts on the channel to deliver a message. */
export interface PushChannelEvent {
  kind: 'message' | 'opened';
  message: PushMessage;
}

export const PUSH_CHANNEL = 'korvale-push';
const DB_NAME = 'korvale-push';
const STORE = 'installation';
const TOKEN_KEY = 'token';

/** In the e2e build, tests deliver messages through `window.__korvalePush`. */
export interface PushTestHook {
  deliver(message: PushMessage): void;
  open(message: PushMessage): void;
  token(): Promise<string | null>;
}

declare global {
  interface Window {
    __korvalePush?: PushTestHook;
  }
}

function isPushChannelEvent(v: unknown): v is PushChannelEvent {
  if (typeof v !== 'object' || v === null) return false;
  const e = v as { kind?: unknown; message?: unknown };
  return (e.kind === 'message' || e.kind === 'opened') && typeof e.message === 'object' && e.message !== null;
}

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(STORE);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('indexedDB open failed'));
  });
}

function idbRequest<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('indexedDB request failed'));
  });
}

/** One random token per installation, kept in IndexedDB (it identifies the device, it is no secret). */
async function installationToken(): Promise<string> {
  const db = await openDb();
  try {
    const stored = await idbRequest(db.transaction(STORE).objectStore(STORE).get(TOKEN_KEY));
    if (typeof stored === 'string' && stored !== '') return stored;
    const token = `web-${crypto.randomUUID()}`;
    await idbRequest(db.transaction(STORE, 'readwrite').objectStore(STORE).put(token, TOKEN_KEY));
    return token;
  } finally {
    db.close();
  }
}

/**
 * Browser side: permission through the Notification API; messages arrive on two subjects fed by the
 * BroadcastChannel "korvale-push" (and, in the e2e build only, by a page-level hook).
 */
export function createWebPushService(): PushService {
  const received = new Subject<PushMessage>();
  const opened = new Subject<PushMessage>();
  let token: Promise<string> | undefined;

  if (typeof BroadcastChannel !== 'undefined') {
    const channel = new BroadcastChannel(PUSH_CHANNEL);
    channel.onmessage = (e: MessageEvent<unknown>) => {
      if (!isPushChannelEvent(e.data)) return;
      (e.data.kind === 'opened' ? opened : received).next(e.data.message);
    };
  }

  const service: PushService = {
    requestPermission: async () => {
      if (typeof Notification === 'undefined') return false;
      if (Notification.permission !== 'default') return Notification.permission === 'granted';
      return (await Notification.requestPermission()) === 'granted';
    },
    getToken: async () => {
      // Without IndexedDB the token lives for this page only, which is still one per installation run.
      token ??= installationToken().catch(() => `web-${crypto.randomUUID()}`);
      return token;
    },
    onMessage: (listener: PushListener) => {
      const s = received.subscribe(listener);
      return () => s.unsubscribe();
    },
    onMessageOpenedApp: (listener: PushListener) => {
      const s = opened.subscribe(listener);
      return () => s.unsubscribe();
    },
  };

  if (import.meta.env.MODE === 'e2e') {
    window.__korvalePush = {
      deliver: (m) => received.next(m),
      open: (m) => opened.next(m),
      token: () => service.getToken(),
    };
  }
  return service;
}
