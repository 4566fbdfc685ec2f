import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureStore } from './index';

const PREFIX = 'korvale_';

/** Keychain (iOS) / Keystore-encrypted preferences (Android) through the secure-storage plugin. */
export class NativeSecureStore implements SecureStore {
  private ready?: Promise<void>;

  private prepare(): Promise<void> {
    this.ready ??= SecureStorage.setKeyPrefix(PREFIX);
    return this.ready;
  }

  async get(key: string): Promise<string | null> {
    await this.prepare();
    // getItem hands back the stored text as is (get() would turn ISO date texts into Dates).
    return SecureStorage.getItem(key);
  }

  async set(key: string, value: string): Promise<void> {
    await this.prepare();
    await SecureStorage.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    await this.prepare();
    await SecureStorage.removeItem(key);
  }

  async has(key: string): Promise<boolean> {
    return (await this.get(key)) !== null;
  }
}
