/*
 * Builds the scanner screen from plain DOM elements and attaches it to the body at once; both the
 * native and the browser scanner use it. The Cancel button and the back button lead to the same
 * opts.onCancel. The overlay does not take itself down on cancel: its owner must call remove,
 * which also ends the back-button listening.
 */
import type { BackButtonEvent } from '@ionic/react';
import './scanner.css';
import { log } from '../../utils/log';

/** The back button cancels the scanner before anything below it (overlays are at 100). */
const BACK_PRIORITY = 200;

const TORCH_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">' +
  '<path fill="#ffffff" d="M7 2v11h3v9l7-12h-4l4-8z"/></svg>';

export interface ScannerOverlay {
  element: HTMLElement;
  /** Shows the torch button; `toggle` answers whether the torch is now on. */
  offerTorch(toggle: () => Promise<boolean>): void;
  remove(): void;
}

/** The scanner's own screen: the preview (web), a window with a white scan line, Cancel and torch. */
export function buildScannerOverlay(opts: { video?: HTMLVideoElement; onCancel(): void }): ScannerOverlay {
  const element = document.createElement('div');
  // Without a video element the camera picture lies behind the page, and the extra class marks
  // that case for the styles.
  element.className = opts.video ? 'korvale-scanner' : 'korvale-scanner is-native';
  element.setAttribute('role', 'dialog');
  element.setAttribute('aria-modal', 'true');
  element.setAttribute('aria-label', 'Quét mã');
  element.dataset.testid = 'scanner';
  if (opts.video) element.appendChild(opts.video);

  const frame = document.createElement('div');
  frame.className = 'korvale-scanner-window';
  const line = document.createElement('div');
  line.className = 'korvale-scanner-line';
  frame.appendChild(line);

  const cancel = document.createElement('button');
  cancel.type = 'button';
  cancel.className = 'korvale-scanner-cancel';
  cancel.textContent = 'Cancel';
  cancel.addEventListener('click', () => opts.onCancel());

  element.append(frame, cancel);

  // Ionic collects handlers afresh for each back press and runs the one with the highest priority,
  // so this one registers on every event.
  const onBackButton = (ev: Event) => {
    (ev as BackButtonEvent).detail.register(BACK_PRIORITY, () => opts.onCancel());
  };
  document.addEventListener('ionBackButton', onBackButton);
  document.body.appendChild(element);

  return {
    element,
    // Each call appends another button, so call it once per overlay.
    offerTorch(toggle) {
      const torch = document.createElement('button');
      torch.type = 'button';
      torch.className = 'korvale-scanner-torch';
      torch.setAttribute('aria-label', 'Đèn flash');
      torch.setAttribute('aria-pressed', 'false');
      torch.innerHTML = TORCH_SVG;
      // aria-pressed follows the answer of toggle, not the tap; if toggle fails, the old state
      // stays.
      torch.addEventListener('click', () => {
        toggle()
          .then((on) => torch.setAttribute('aria-pressed', String(on)))
          .catch((e: unknown) => log.debug('torch failed', e));
      });
      element.appendChild(torch);
    },
    remove() {
      // Left in place, the listener would outlive the screen and later back presses would still
      // call onCancel.
      document.removeEventListener('ionBackButton', onBackButton);
      element.remove();
    },
  };
}
