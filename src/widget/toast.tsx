import { REPLACE_ON, currentToastBottom } from './toast_clearance';
import { log } from '../utils/log';

/**
 * The app's standard short message: one process-wide overlay at the bottom of the screen, above
 * every page and dialog. A new toast replaces the visible one at once and keeps its own timer.
 * Plain DOM, so a toast can be shown from any controller without a React tree.
 */

/** Above Ionic's overlays, which count up from 20000. */
const TOAST_Z_INDEX = 2147483000;

/** The box's fixed sizes (px): space to the screen's sides, padding, text size; a top toast's offset. */
const BOX_SIDE_MARGIN = 20;
const BOX_PADDING = { block: 10, inline: 16 };
const TEXT_SIZE = 14;
const TOP_OFFSET = 50;

interface VisibleToast {
  element: HTMLElement;
  timer: ReturnType<typeof setTimeout>;
}

let visible: VisibleToast | undefined;

/** A sheet that opens or closes under a bottom toast moves it clear. */
let placing = false;
function keepPlaced(): void {
  if (placing) return;
  placing = true;
  const place = () => {
    if (visible && visible.element.style.bottom !== '')
      visible.element.style.bottom = `${currentToastBottom()}px`;
  };
  for (const type of REPLACE_ON) document.addEventListener(type, place);
}

/**
 * The full-width row a toast sits in: fixed above the page, its box centred, taps passing through.
 * `position` places the row (bottom, top, or both for the centre of the screen).
 */
export function toastRow(
  className: string,
  zIndex: number,
  position: Partial<CSSStyleDeclaration>,
): HTMLElement {
  const row = document.createElement('div');
  row.className = className;
  row.setAttribute('role', 'status');
  row.setAttribute('aria-live', 'polite');
  Object.assign(row.style, {
    position: 'fixed',
    left: '0',
    right: '0',
    display: 'flex',
    justifyContent: 'center',
    pointerEvents: 'none',
    zIndex: String(zIndex),
    ...position,
  } satisfies Partial<CSSStyleDeclaration>);
  return row;
}

function buildToast(message: string): HTMLElement {
  const row = toastRow('kv-toast', TOAST_Z_INDEX, { bottom: `${currentToastBottom()}px` });
  const box = document.createElement('div');
  Object.assign(box.style, {
    margin: `0 ${BOX_SIDE_MARGIN}px`,
    padding: `${BOX_PADDING.block}px ${BOX_PADDING.inline}px`,
    borderRadius: 'var(--kv-radius-toast)',
    background: 'var(--kv-color-toast)',
    color: 'var(--kv-color-white)',
    fontFamily: 'var(--kv-font-family)',
    fontSize: `${TEXT_SIZE}px`,
    fontWeight: '200',
    lineHeight: '1.35',
    whiteSpace: 'pre-wrap',
    overflowWrap: 'anywhere',
    textAlign: 'center',
  } satisfies Partial<CSSStyleDeclaration>);
  box.textContent = message;
  row.appendChild(box);
  return row;
}

export const ToastView = {
  /** Inserts the toast above everything and starts its timer. */
  createView(message: string, duration: number, gravity = 0): void {
    ToastView.dismiss();
    keepPlaced();
    const element = buildToast(message);
    if (gravity !== 0) {
      // Only the bottom position is used; other gravities show the toast at the top.
      element.style.bottom = '';
      element.style.top = `${TOP_OFFSET}px`;
    }
    document.body.appendChild(element);
    const shown: VisibleToast = {
      element,
      timer: setTimeout(() => {
        if (visible === shown) ToastView.dismiss();
      }, duration * 1000),
    };
    visible = shown;
  },

  /** Removes the visible toast, if any. */
  dismiss(): void {
    if (!visible) return;
    clearTimeout(visible.timer);
    visible.element.remove();
    visible = undefined;
  },
};

export const Toast = {
  /** Removes a visible toast and shows `message` for `duration` seconds. */
  show(message: string, duration = 3, gravity = 0): void {
    ToastView.createView(message, duration, gravity);
  },
};

/**
 * Tells the user the result of an action: a toast at the bottom, 3 seconds unless told otherwise. An
 * empty text shows nothing (screens fall back to their own text before they get here).
 */
export function showMessage(message: string, opts?: { duration?: number }): void {
  if (message.trim() === '') {
    log.debug('showMessage: empty text, no toast');
    return;
  }
  Toast.show(message, opts?.duration ?? 3, 0);
}
