import { isNative } from '../platform';
import { getSecureStore } from '../secure_store';
import { IdbFileRecords, nativeKeySource, webKeySource, FileVault } from './vault';

export { FileVault, StorageFullError, type FileRecords, type KeySource } from './vault';

let shared: FileVault | undefined;

/**
 * The process-wide vault of files kept for later (the photos and signature of a completion waiting to
 * be sent): AES-GCM encrypted in IndexedDB, on phones too (the WebView's). The key is a non-exportable
 * WebCrypto key in the browser; on a phone it sits in the OS secure store.
 */
export function fileVault(): FileVault {
  shared ??= new FileVault(
    new IdbFileRecords(),
    isNative() ? nativeKeySource(getSecureStore()) : webKeySource(new IdbFileRecords()),
  );
  return shared;
}
