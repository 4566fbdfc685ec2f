import { createRoot } from 'react-dom/client';
import { IonContent, IonNav, IonPage } from '@ionic/react';
import { AppBar } from '../../widget/app_bar';
import { AfterFirstFrame } from '../../widget/after_first_frame';
import { SlideRightRoute } from '../../widget/animation/slide_right_route';

/** Longest wait for the hidden stack; past it the warm-up is simply given up. */
const GIVE_UP_MS = 3000;

/** The parts every pushed screen shares: the page, its app bar with the back arrow, its content. */
function WarmPage() {
  return (
    <IonPage>
      <AppBar title="" back />
      <IonContent>
        <AfterFirstFrame>{null}</AfterFirstFrame>
      </IonContent>
    </IonPage>
  );
}

function BlankPage() {
  return <IonPage />;
}

function withDeadline<T>(work: Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = window.setTimeout(() => reject(new Error('warm-up timed out')), GIVE_UP_MS);
    work.then(
      (v) => {
        window.clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        window.clearTimeout(timer);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

/**
 * Pushes a bare screen onto a stack of its own, hidden and out of reach of taps, assistive technology
 * and queries of the document, then takes it all away. Without it the session's first push runs the
 * stack's push, the page's mounting and its slide for the first time inside the tap that asked for a
 * screen, and the first screen opened takes clearly longer to show than any screen opened after it.
 */
export async function warmFirstPush(): Promise<void> {
  if (typeof document === 'undefined') return;
  const host = document.createElement('div');
  host.setAttribute('aria-hidden', 'true');
  host.inert = true;
  host.style.cssText =
    'position:fixed;inset:0;visibility:hidden;pointer-events:none;contain:strict;z-index:-1;overflow:hidden';
  // Behind a closed shadow root: no query of the document, nor any test or probe that reads the
  // app's stack from it, ever finds a second stack or its pages.
  const container = document.createElement('div');
  host.attachShadow({ mode: 'closed' }).appendChild(container);
  document.body.appendChild(host);
  const root = createRoot(container);
  try {
    const nav = await withDeadline(
      new Promise<HTMLIonNavElement>((resolve) => {
        root.render(<IonNav ref={(el) => void (el && resolve(el))} />);
      }),
    );
    await withDeadline(customElements.whenDefined('ion-nav'));
    await withDeadline(nav.setRoot(BlankPage, undefined, { animated: false }));
    await withDeadline(
      nav.push(WarmPage, undefined, { animationBuilder: SlideRightRoute, deepWait: false, duration: 1 }),
    );
  } finally {
    root.unmount();
    host.remove();
  }
}
