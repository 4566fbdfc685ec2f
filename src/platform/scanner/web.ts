/*
 * Scans in the browser: it opens the camera, loads the reader, shows the preview in the overlay
 * and then looks for codes in a timer loop. The session's close ends all of this, and the closed
 * flag it sets is checked by the loop and the Cancel handler. New codes go to opts.onResult
 * through one deduper per session.
 */
import type { ScannerOptions, ScannerSession } from './index';
import { buildScannerOverlay } from './overlay';
import { createDeduper } from './dedupe';
import { log } from '../../utils/log';

/** Pause between two detections: enough for the reader, light on the battery. */
const FRAME_GAP_MS = 100;

interface TorchCapabilities extends MediaTrackCapabilities {
  torch?: boolean;
}

/** Camera in the browser: getUserMedia preview and the ZXing reader, both loaded only when scanning. */
export async function openWebScanner(opts: ScannerOptions): Promise<ScannerSession> {
  if (!navigator.mediaDevices?.getUserMedia) throw new Error('no camera access in this browser');
  // A long Code 128 needs about 2 px per module: ask for 1280 × 720 or more.
  const stream = await navigator.mediaDevices.getUserMedia({
    audio: false,
    video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
  });
  const stopStream = () => stream.getTracks().forEach((t) => t.stop());
  let detector: { detect(v: HTMLVideoElement): Promise<Array<{ rawValue: string }>> };
  try {
    detector = (await import('./zxing_detector')).createDetector();
  } catch (e) {
    // The camera already runs while the reader loads, and no session exists yet that could stop
    // it.
    stopStream();
    throw e;
  }

  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.autoplay = true;
  video.setAttribute('aria-hidden', 'true');
  video.srcObject = stream;

  let closed = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const session: ScannerSession = {
    async close() {
      if (closed) return;
      closed = true;
      clearTimeout(timer);
      stopStream();
      video.srcObject = null;
      overlay.remove();
    },
  };
  const overlay = buildScannerOverlay({
    video,
    onCancel: () => {
      if (closed) return;
      void session.close();
      opts.onResult(null, session);
    },
  });

  const [track] = stream.getVideoTracks();
  // A missing track or a browser without getCapabilities gives empty capabilities, and so no torch
  // button.
  const caps = (track?.getCapabilities?.() ?? {}) as TorchCapabilities;
  if (track && caps.torch) {
    let on = false;
    overlay.offerTorch(async () => {
      await track.applyConstraints({ advanced: [{ torch: !on } as MediaTrackConstraintSet] });
      // Flipped only once the constraint is applied, so a failed switch leaves the state as it
      // was.
      on = !on;
      return on;
    });
  }

  try {
    await video.play();
  } catch (e) {
    await session.close();
    throw e;
  }

  const fresh = createDeduper();
  const tick = async () => {
    if (closed) return;
    // Until the video has a frame with a size, detection is skipped but the loop goes on.
    if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA && video.videoWidth > 0) {
      try {
        const found = await detector.detect(video);
        for (const barcode of found) {
          if (closed) return;
          if (barcode.rawValue !== '' && fresh(barcode.rawValue)) opts.onResult(barcode.rawValue, session);
        }
      } catch (e) {
        // A failed frame does not end the scan; an error thrown by onResult lands here too.
        log.debug('barcode detection failed', e);
      }
    }
    // Scheduled only after this detection has ended, so two never overlap, however slow the reader
    // is.
    if (!closed) timer = setTimeout(() => void tick(), FRAME_GAP_MS);
  };
  timer = setTimeout(() => void tick(), 0);
  return session;
}
