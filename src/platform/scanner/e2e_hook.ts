import { openScanner } from './index';

/**
 * Browser-test handles, installed only in the e2e build: `__korvaleScan` opens the serial scanner
 * the way the activation screen does and records every serial it delivers; `__korvaleRawScan`
 * records what the camera reader itself reports, before any cleaning.
 */
declare global {
  interface Window {
    __korvaleScan?: () => Promise<void>;
    __korvaleScanned?: string[];
    __korvaleRawScan?: () => Promise<void>;
    __korvaleRaw?: Array<string | null>;
  }
}

export function installScanHook(): void {
  window.__korvaleScan = async () => {
    const delivered: string[] = [];
    window.__korvaleScanned = delivered;
    const { Utilites } = await import('../../utils/utilities');
    await Utilites.searchProductQrcode((serial) => delivered.push(serial));
  };
  window.__korvaleRawScan = async () => {
    const raw: Array<string | null> = [];
    window.__korvaleRaw = raw;
    await openScanner({
      onResult(code, session) {
        raw.push(code);
        void session.close();
      },
    });
  };
}
