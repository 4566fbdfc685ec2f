import { openDB, type IDBPDatabase } from 'idb';
import type { SecureStore } from '../secure_store';

/** The device has no room left for the file. */
export class StorageFullError extends Error {
  constructor(cause?: unknown) {
    super('No room left on the device', { cause });
    this.name = 'StorageFullError';
  }
}

/** A file as it is kept: its bytes sealed with AES-GCM, its name and type beside them. */
export interface SealedFile {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
  name: string;
  type: string;
}

/** The piece of IndexedDB the vault needs; tests give it an in-memory stand-in. */
export interface FileRecords {
  get(area: 'files' | 'keys', id: string): Promise<unknown>;
  put(area: 'files' | 'keys', id: string, value: unknown): Promise<void>;
  delete(area: 'files' | 'keys', id: string): Promise<void>;
  /** Bytes the origin may still store, when the browser tells; undefined when it doesn't. */
  free(): Promise<number | undefined>;
}

/** Where the vault's key comes from. */
export interface KeySource {
  key(): Promise<CryptoKey>;
}

const isSealed = (v: unknown): v is SealedFile => {
  if (typeof v !== 'object' || v === null) return false;
  const s = v as Partial<SealedFile>;
  return (
    s.iv instanceof Uint8Array &&
    s.data instanceof ArrayBuffer &&
    typeof s.name === 'string' &&
    typeof s.type === 'string'
  );
};

const isQuotaError = (e: unknown): boolean =>
  e instanceof DOMException && (e.name === 'QuotaExceededError' || e.code === 22);

/** Files kept for later, encrypted; each under an id its owner chooses. */
export class FileVault {
  constructor(
    private readonly records: FileRecords,
    private readonly keys: KeySource,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  /** Keeps `file` under `id`; rejects with `StorageFullError` when the device has no room for it. */
  async put(id: string, file: Blob, name: string): Promise<void> {
    const free = await this.records.free().catch(() => undefined);
    // A little more than the file: the record and the database's own overhead.
    if (free !== undefined && free < file.size * 1.2 + 64 * 1024) throw new StorageFullError();
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(id) },
      await this.keys.key(),
      await file.arrayBuffer(),
    );
    const sealed: SealedFile = { iv, data, name, type: file.type };
    try {
      await this.records.put('files', id, sealed);
    } catch (e) {
      throw isQuotaError(e) ? new StorageFullError(e) : e;
    }
  }

  /** The file under `id`, or null when there is none; rejects when it cannot be read back. */
  async get(id: string): Promise<File | null> {
    const sealed = await this.records.get('files', id);
    if (sealed === undefined) return null;
    if (!isSealed(sealed)) throw new Error(`Kept file ${id} is damaged`);
    let plain: ArrayBuffer;
    try {
      plain = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: new TextEncoder().encode(id) },
        await this.keys.key(),
        sealed.data,
      );
    } catch {
      throw new Error(`Kept file ${id} cannot be decrypted`);
    }
    return new File([plain], sealed.name, { type: sealed.type });
  }

  async remove(id: string): Promise<void> {
    await this.records.delete('files', id);
  }
}

const isCryptoKey = (v: unknown): v is CryptoKey =>
  typeof v === 'object' && v !== null && (v as CryptoKey).type === 'secret';

/** Made once, memoised; a failure is retried on the next use. */
function memo(make: () => Promise<CryptoKey>): KeySource {
  let key: Promise<CryptoKey> | undefined;
  return {
    key() {
      key ??= make().catch((e: unknown) => {
        key = undefined;
        throw e;
      });
      return key;
    },
  };
}

/** The browser's key: non-exportable, kept by structured clone in IndexedDB. */
export function webKeySource(
  records: FileRecords,
  subtle: SubtleCrypto = globalThis.crypto.subtle,
): KeySource {
  return memo(async () => {
    const stored = await records.get('keys', 'file-key');
    if (isCryptoKey(stored)) return stored;
    const fresh = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await records.put('keys', 'file-key', fresh);
    return fresh;
  });
}

const KEY_NAME = 'KORVALE_FILE_VAULT_KEY';

/** A phone's key: 256 random bits kept in the OS secure store, used as a non-exportable key. */
export function nativeKeySource(
  store: SecureStore,
  subtle: SubtleCrypto = globalThis.crypto.subtle,
): KeySource {
  const load = (raw: Uint8Array<ArrayBuffer>) =>
    subtle.importKey('raw', raw, { name: 'AES-GCM' }, false, ['encrypt', 'decrypt']);
  return memo(async () => {
    const kept = await store.get(KEY_NAME);
    if (kept !== null) return load(Uint8Array.from(atob(kept), (c) => c.charCodeAt(0)));
    const raw = globalThis.crypto.getRandomValues(new Uint8Array(32));
    await store.set(KEY_NAME, btoa(String.fromCharCode(...raw)));
    return load(raw);
  });
}

/** IndexedDB through `idb`: one database, an area per object store. */
export class IdbFileRecords implements FileRecords {
  private db?: Promise<IDBPDatabase>;

  private open(): Promise<IDBPDatabase> {
    const forget = () => {
      const open = this.db;
      this.db = undefined;
      void open?.then((d) => d.close());
    };
    this.db ??= openDB('korvale_file_vault', 1, {
      upgrade(db) {
        db.createObjectStore('files');
        db.createObjectStore('keys');
      },
      // Another tab upgrades: let it, and open again on the next use.
      blocking: forget,
    }).catch((e: unknown) => {
      this.db = undefined;
      throw e;
    });
    return this.db;
  }

  async get(area: 'files' | 'keys', id: string): Promise<unknown> {
    return (await this.open()).get(area, id);
  }

  async put(area: 'files' | 'keys', id: string, value: unknown): Promise<void> {
    await (await this.open()).put(area, value, id);
  }

  async delete(area: 'files' | 'keys', id: string): Promise<void> {
    await (await this.open()).delete(area, id);
  }

  async free(): Promise<number | undefined> {
    const estimate = await globalThis.navigator?.storage?.estimate?.();
    if (estimate?.quota === undefined || estimate.usage === undefined) return undefined;
    return estimate.quota - estimate.usage;
  }
}
