import type { SecureStore } from './index';

/**
 * The browser has no OS secure store, so every value is encrypted with AES-GCM under a WebCrypto key
 * that cannot be exported. The key object itself and the encrypted values live in IndexedDB (which
 * keeps a CryptoKey by structured clone without ever exposing its bytes); nothing goes to
 * localStorage.
 *
 * A value that is stored but cannot be decrypted (damaged record, key lost) makes `get` reject, so
 * the caller sees a failed read and can log it, instead of silently reading "nothing stored".
 */

export type RecordArea = 'keys' | 'values';

/** The small piece of IndexedDB the store needs; tests give it an in-memory stand-in. */
export interface RecordStore {
  get(area: RecordArea, key: string): Promise<unknown>;
  put(area: RecordArea, key: string, value: unknown): Promise<void>;
  delete(area: RecordArea, key: string): Promise<void>;
  /** Stores `value` unless the key already holds one; resolves with what the key holds afterwards. */
  putIfAbsent(area: RecordArea, key: string, value: unknown): Promise<unknown>;
}

interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

const DB_NAME = 'korvale_secure_store';
const KEY_NAME = 'value-key';
/** Every value is kept under this prefix, so the store's records never mix with anything else. */
export const VALUE_PREFIX = 'korvale.secure.';

function isSealed(value: unknown): value is SealedValue {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Partial<SealedValue>;
  return v.iv instanceof Uint8Array && v.iv.byteLength === 12 && v.data instanceof ArrayBuffer;
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return typeof value === 'object' && value !== null && (value as CryptoKey).type === 'secret';
}

export class WebSecureStore implements SecureStore {
  private key?: Promise<CryptoKey>;

  constructor(
    private readonly records: RecordStore = new IndexedDbRecords(),
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  async get(key: string): Promise<string | null> {
    const sealed = await this.records.get('values', VALUE_PREFIX + key);
    if (sealed === undefined) return null;
    if (!isSealed(sealed)) throw new Error(`Secure value "${key}" is damaged`);
    try {
      const plain = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: this.label(key) },
        await this.cryptoKey(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      throw new Error(`Secure value "${key}" cannot be decrypted`);
    }
  }

  async set(key: string, value: string): Promise<void> {
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    // The key name is bound into the tag: a value moved to another key does not decrypt.
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: this.label(key) },
      await this.cryptoKey(),
      new TextEncoder().encode(value),
    );
    const sealed: SealedValue = { iv, data };
    await this.records.put('values', VALUE_PREFIX + key, sealed);
  }

  async remove(key: string): Promise<void> {
    await this.records.delete('values', VALUE_PREFIX + key);
  }

  async has(key: string): Promise<boolean> {
    return (await this.records.get('values', VALUE_PREFIX + key)) !== undefined;
  }

  private label(key: string): Uint8Array<ArrayBuffer> {
    return new TextEncoder().encode(VALUE_PREFIX + key);
  }

  /** Made once per browser profile; a second tab racing us keeps whichever key was stored first. */
  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= this.loadKey().catch((error: unknown) => {
      this.key = undefined;
      throw error;
    });
    return this.key;
  }

  private async loadKey(): Promise<CryptoKey> {
    const stored = await this.records.get('keys', KEY_NAME);
    if (isCryptoKey(stored)) return stored;
    const fresh = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    const kept = await this.records.putIfAbsent('keys', KEY_NAME, fresh);
    if (!isCryptoKey(kept)) throw new Error('Secure store key is damaged');
    return kept;
  }
}

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/** IndexedDB with one object store per area, keys given out of line. */
export class IndexedDbRecords implements RecordStore {
  private db?: Promise<IDBDatabase>;

  async get(area: RecordArea, key: string): Promise<unknown> {
    const store = (await this.open()).transaction(area, 'readonly').objectStore(area);
    return done(store.get(key));
  }

  async put(area: RecordArea, key: string, value: unknown): Promise<void> {
    const tx = (await this.open()).transaction(area, 'readwrite');
    tx.objectStore(area).put(value, key);
    await this.committed(tx);
  }

  async delete(area: RecordArea, key: string): Promise<void> {
    const tx = (await this.open()).transaction(area, 'readwrite');
    tx.objectStore(area).delete(key);
    await this.committed(tx);
  }

  async putIfAbsent(area: RecordArea, key: string, value: unknown): Promise<unknown> {
    const tx = (await this.open()).transaction(area, 'readwrite');
    const store = tx.objectStore(area);
    let result: unknown = value;
    // Read and write in one transaction, so two tabs cannot both store a value.
    const read = store.get(key);
    read.onsuccess = () => {
      if (read.result !== undefined) result = read.result;
      else store.put(value, key);
    };
    await this.committed(tx);
    return result;
  }

  private committed(tx: IDBTransaction): Promise<void> {
    return new Promise((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    });
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = globalThis.indexedDB.open(DB_NAME, 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore('keys');
        request.result.createObjectStore('values');
      };
      request.onsuccess = () => {
        const db = request.result;
        // Another tab upgrading the database: let it, and reopen on next use.
        db.onversionchange = () => {
          db.close();
          this.db = undefined;
        };
        resolve(db);
      };
      request.onerror = () => reject(request.error ?? new Error('IndexedDB cannot be opened'));
      request.onblocked = () => reject(new Error('IndexedDB is blocked by another tab'));
    }).catch((error: unknown) => {
      this.db = undefined;
      throw error;
    });
    return this.db;
  }
}
