import { LoginModel } from '../model/account/login_model';
import { getSecureStore, SECURE_KEYS, type SecureStore } from '../platform/secure_store';
import { log } from './log';

/** The process-wide session: backend address, logged-in account and its session token. */
export class GlobalCache {
  private static shared?: GlobalCache;

  /** Backend base address ending in "/", written once at start-up. */
  baseUrl?: string;
  loginModel: LoginModel | null = null;
  /** Session token of the logged-in account, sent as a bearer token. */
  token: string | null = null;

  private readonly sessionListeners = new Set<() => void>();

  private constructor(public storage: SecureStore) {}

  /** `listener()` after every log-in and log-out; answers the unsubscribe. */
  onSessionChange(listener: () => void): () => void {
    this.sessionListeners.add(listener);
    return () => this.sessionListeners.delete(listener);
  }

  static instance(): GlobalCache {
    GlobalCache.shared ??= new GlobalCache(getSecureStore());
    return GlobalCache.shared;
  }

  /**
   * Logs in (`model`) or out (null). The session changes at once, so readers see it before the store
   * write finishes. Without a `token` a new account keeps the current one; logging out drops it.
   */
  async setData(model: LoginModel | null, token?: string | null): Promise<void> {
    this.loginModel = model;
    if (model === null) this.token = null;
    else if (token !== undefined) this.token = token;
    for (const listener of this.sessionListeners) listener();
    await this.saveSecureStore(model);
  }

  /** Persists the account and its token; a store failure is logged and never reaches the caller. */
  async saveSecureStore(model: LoginModel | null): Promise<void> {
    try {
      if (model !== null) {
        await this.storage.set(SECURE_KEYS.MEMBER, model.serialize());
        if (this.token !== null) await this.storage.set(SECURE_KEYS.TOKEN, this.token);
        else await this.removeIfStored(SECURE_KEYS.TOKEN);
      } else {
        await this.removeIfStored(SECURE_KEYS.MEMBER);
        await this.removeIfStored(SECURE_KEYS.TOKEN);
      }
    } catch (error) {
      log.warn('Save to local error:', error);
    }
  }

  /** Restores a stored login at start-up; anything unreadable leaves the app logged out. */
  async getLoginModelFromStorage(): Promise<void> {
    try {
      const text = await this.storage.get(SECURE_KEYS.MEMBER);
      if (text === null || text === '') return;
      const model = LoginModel.deserialize(text);
      const token = await this.storage.get(SECURE_KEYS.TOKEN);
      this.loginModel = model;
      this.token = token === '' ? null : token;
    } catch (error) {
      log.warn('Read user from local error:', error);
    }
  }

  private async removeIfStored(key: string): Promise<void> {
    if (await this.storage.has(key)) await this.storage.remove(key);
  }
}
