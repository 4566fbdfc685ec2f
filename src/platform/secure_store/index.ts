import { isNative } from '../platform';
// The web side is on the start-up path and small: loaded with this module, the native side on demand.
import { WebSecureStore } from './web';

/** A key-value store whose values are kept encrypted by the platform (Keychain/Keystore, or WebCrypto on the web). */
export interface SecureStore {
  /** The value under `key`, or null when nothing is stored. Rejects when the value cannot be read back. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  has(key: string): Promise<boolean>;
}

export const SECURE_KEYS = {
  MEMBER: 'KORVALE_MEMBER',
  USER_NAME: 'USER_NAME_KEY',
  PASSWORD: 'PASSWORD_KEY',
  TOKEN: 'KORVALE_TOKEN',
} as const;

/** Loads the platform's store module on first use, so the web bundle never carries the native plugin. */
class LazySecureStore implements SecureStore {
  private store?: Promise<SecureStore>;

  private load(): Promise<SecureStore> {
    this.store ??= isNative()
      ? import('./native').then((m) => new m.NativeSecureStore())
      : Promise.resolve(new WebSecureStore());
    return this.store;
  }

  async get(key: string): Promise<string | null> {
    return (await this.load()).get(key);
  }

  async set(key: string, value: string): Promise<void> {
    return (await this.load()).set(key, value);
  }

  async remove(key: string): Promise<void> {
    return (await this.load()).remove(key);
  }

  async has(key: string): Promise<boolean> {
    return (await this.load()).has(key);
  }
}

let instance: SecureStore | undefined;

/** The one secure store of the process. */
export function getSecureStore(): SecureStore {
  instance ??= new LazySecureStore();
  return instance;
}
