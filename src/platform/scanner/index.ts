import { isNative } from '../platform';

/** An open camera scanner; `close` stops the camera and removes its screen (safe to call twice). */
export interface ScannerSession {
  close(): Promise<void>;
}

export interface ScannerOptions {
  /**
   * Called for each newly seen code, in order, while the scanner is open (a code that stays in view
   * is reported once), and once with null when the user cancels; the scanner has then closed itself.
   */
  onResult(code: string | null, session: ScannerSession): void;
}

/**
 * Opens the full-screen camera scanner in continuous mode: it keeps scanning until closed.
 * Rejects when the camera cannot be opened (no camera, permission refused).
 */
export async function openScanner(opts: ScannerOptions): Promise<ScannerSession> {
  if (isNative()) return (await import('./native')).openNativeScanner(opts);
  return (await import('./web')).openWebScanner(opts);
}
