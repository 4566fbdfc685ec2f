import { createRoot, type Root } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { IonSpinner } from '@ionic/react';
import type { BackButtonEvent } from '@ionic/react';
import { setHeight } from '../utils/screen/screen_utils';

/** Handle of one open loading indicator; `close` may be called any number of times. */
export interface LoadingHandle {
  close(): void;
  readonly closed: boolean;
}

/** Above Ionic's overlays (20000 and up), below the toast. */
const LOADING_Z_INDEX = 30000;
/** Just above Ionic's overlays (100): the back button closes the indicator like a dialog. */
const BACK_PRIORITY = 101;

const open: LoadingHandle[] = [];

/** The app's own tree (index.html's root); everything the user can reach lives in it. */
function appRoot(): HTMLElement | null {
  return document.getElementById('root') ?? document.querySelector('ion-app');
}

// The page under the indicator is inert while one is open: no tap, no Tab, no Enter reaches it, so
// nothing can be sent twice by keyboard either. Set by the first indicator, removed with the last.
let inertRoot: HTMLElement | undefined;

function makePageInert(): void {
  const root = appRoot();
  if (!root || root.hasAttribute('inert')) return;
  root.setAttribute('inert', '');
  inertRoot = root;
}

function releasePage(): void {
  inertRoot?.removeAttribute('inert');
  inertRoot = undefined;
}

const onBackButton = (ev: Event) => {
  (ev as BackButtonEvent).detail.register(BACK_PRIORITY, (processNextHandler) => {
    const top = open[open.length - 1];
    if (top) top.close();
    else processNextHandler();
  });
};

function Indicator() {
  const side = setHeight(70);
  return (
    <div
      style={{
        width: side,
        height: side,
        borderRadius: 10,
        background: 'var(--kv-color-white)',
        // Lifted off the screen, so the box never reads as part of a white card under it.
        boxShadow: 'var(--kv-shadow-overlay)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <IonSpinner name="lines" style={{ color: 'var(--kv-color-spinner)' }} />
    </div>
  );
}

/**
 * Opens the modal loading indicator: a dimmed page over the screen (the platform's dialog backdrop)
 * that swallows taps, with a small white box and a spinner in its centre. Whoever opens it closes it
 * through the handle.
 */
export function showLoading(): LoadingHandle {
  const page = document.createElement('div');
  page.className = 'korvale-loading';
  page.setAttribute('role', 'dialog');
  page.setAttribute('aria-modal', 'true');
  page.setAttribute('aria-label', 'Đang tải');
  page.tabIndex = -1;
  Object.assign(page.style, {
    position: 'fixed',
    inset: '0',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    background: 'var(--kv-color-scrim)',
    zIndex: String(LOADING_Z_INDEX),
    outline: 'none',
  } satisfies Partial<CSSStyleDeclaration>);
  // A tap outside the box does nothing: the page takes it and keeps it.
  for (const type of ['click', 'pointerdown', 'touchstart'] as const) {
    page.addEventListener(type, (e) => e.stopPropagation());
  }
  document.body.appendChild(page);
  const root: Root = createRoot(page);
  flushSync(() => root.render(<Indicator />));
  const previousFocus = document.activeElement;
  if (previousFocus instanceof HTMLElement) previousFocus.blur();
  page.focus({ preventScroll: true });

  let closed = false;
  const handle: LoadingHandle = {
    get closed() {
      return closed;
    },
    close() {
      if (closed) return;
      closed = true;
      const index = open.indexOf(handle);
      if (index >= 0) open.splice(index, 1);
      if (open.length === 0) {
        document.removeEventListener('ionBackButton', onBackButton);
        releasePage();
      }
      root.unmount();
      page.remove();
    },
  };
  if (open.length === 0) {
    document.addEventListener('ionBackButton', onBackButton);
    makePageInert();
  }
  open.push(handle);
  return handle;
}

/** Number of loading indicators open now. */
export function openLoadingCount(): number {
  return open.length;
}

export const loading_request = { showLoading };
