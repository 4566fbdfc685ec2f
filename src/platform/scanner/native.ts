/*
 * Scans with ML Kit on the phone: it secures the camera permission, puts up the overlay, then
 * listens for barcodes and starts the scan. Codes go through one deduper per session before they
 * reach opts.onResult. The closed flag is shared by the session, the Cancel handler and the scan
 * callback, so no code is delivered after closing.
 */
import {
  BarcodeFormat,
  BarcodeScanner,
  LensFacing,
  Resolution,
  type BarcodesScannedEvent,
} from '@capacitor-mlkit/barcode-scanning';
import type { PluginListenerHandle } from '@capacitor/core';
import type { ScannerOptions, ScannerSession } from './index';
import { buildScannerOverlay } from './overlay';
import { createDeduper } from './dedupe';
import { log } from '../../utils/log';

const FORMATS = [
  BarcodeFormat.QrCode,
  BarcodeFormat.Code128,
  BarcodeFormat.Ean13,
  BarcodeFormat.Ean8,
  BarcodeFormat.UpcA,
  BarcodeFormat.UpcE,
  BarcodeFormat.Code39,
  BarcodeFormat.Code93,
  BarcodeFormat.Itf,
  BarcodeFormat.Codabar,
  BarcodeFormat.DataMatrix,
  BarcodeFormat.Pdf417,
  BarcodeFormat.Aztec,
];

async function ensureCameraPermission(): Promise<void> {
  let { camera } = await BarcodeScanner.checkPermissions();
  // The user is asked only when the first check gives neither "granted" nor "limited"; a refusal
  // then throws before any screen is built.
  if (camera !== 'granted' && camera !== 'limited') ({ camera } = await BarcodeScanner.requestPermissions());
  if (camera !== 'granted' && camera !== 'limited') throw new Error('camera permission refused');
}

/** ML Kit's camera preview behind a see-through web view, with our Cancel and torch on top. */
export async function openNativeScanner(opts: ScannerOptions): Promise<ScannerSession> {
  await ensureCameraPermission();
  const root = document.documentElement;
  let closed = false;
  let listener: PluginListenerHandle | undefined;
  const session: ScannerSession = {
    async close() {
      if (closed) return;
      // Set before the first await, so a second close returns at once even while this one is still
      // waiting.
      closed = true;
      overlay.remove();
      root.classList.remove('korvale-scanner-active');
      await listener?.remove();
      await BarcodeScanner.stopScan().catch((e: unknown) => log.debug('stopScan failed', e));
    },
  };
  const overlay = buildScannerOverlay({
    onCancel: () => {
      if (closed) return;
      void session.close();
      opts.onResult(null, session);
    },
  });
  root.classList.add('korvale-scanner-active');

  const fresh = createDeduper();
  try {
    listener = await BarcodeScanner.addListener('barcodesScanned', (event: BarcodesScannedEvent) => {
      for (const barcode of event.barcodes) {
        // Checked for each barcode, since onResult may close the session halfway through a batch.
        if (closed) return;
        const code = barcode.rawValue;
        if (code && fresh(code)) opts.onResult(code, session);
      }
    });
    await BarcodeScanner.startScan({
      formats: FORMATS,
      lensFacing: LensFacing.Back,
      resolution: Resolution['1280x720'],
    });
  } catch (e) {
    // Takes the overlay and the page class away again before the caller sees the error.
    await session.close();
    throw e;
  }
  const torch = await BarcodeScanner.isTorchAvailable().catch(() => ({ available: false }));
  // The user may have cancelled while the torch query was pending.
  if (torch.available && !closed) {
    overlay.offerTorch(async () => {
      await BarcodeScanner.toggleTorch();
      return (await BarcodeScanner.isTorchEnabled()).enabled;
    });
  }
  return session;
}
