import { useCallback, useEffect, useRef, useState, type ComponentType } from 'react';
import { createRoot } from 'react-dom/client';
import { IonApp, IonNav, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import './theme/app.css';
import { platformName } from './platform/platform';
import { SplashScreen, type SplashPhase } from './splash_screen';
import { registerNav, dismissKeyboard } from './utils/global';
import { ScreenUtil } from './utils/screen/screen_utils';
import { subscribePushMessages } from './notifications';
import { log } from './utils/log';
import { whenIdle } from './utils/when_idle';

// Controls that consume a tap themselves; a tap anywhere else closes the keyboard.
const TAP_CONSUMERS =
  'input, textarea, select, [contenteditable="true"], ion-input, ion-textarea, ion-searchbar, ion-select, ion-datetime, button, ion-button, a, [role="option"], [role="button"], [role="checkbox"], ion-checkbox';

function refreshScreenMetrics(): void {
  // Text scale is fixed at 1.0: the system font-size setting never enlarges our texts.
  ScreenUtil.init(window.innerWidth, window.innerHeight, 1);
}

/** A resize rescales only when it is a real size change, not the keyboard taking part of the window. */
function onWindowResize(): void {
  ScreenUtil.resize(window.innerWidth, window.innerHeight);
}

/**
 * The root application: one navigation stack, built with the home shell behind the splash screen that
 * covers it for the first second.
 */
export function MyApp() {
  const navRef = useRef<HTMLIonNavElement>(null);
  const [splash, setSplash] = useState<SplashPhase>('shown');
  const onSplashPhase = useCallback((next: SplashPhase) => setSplash(next), []);

  useEffect(() => {
    if (navRef.current) registerNav(navRef.current);
  }, []);

  useEffect(() => subscribePushMessages(), []);

  // The outbox starts once the shell shows, from a chunk of its own: nothing of it is on the start-up
  // path, and a chunk that cannot be fetched only leaves the outbox asleep.
  const [OutboxHost, setOutboxHost] = useState<ComponentType | null>(null);
  useEffect(() => {
    if (splash !== 'gone') return;
    const start = () =>
      void import('./view/outbox/outbox_host')
        .then((m) => setOutboxHost(() => m.OutboxHost))
        .catch((e: unknown) => log.warn('Outbox not started', e));
    // Once the shell has come to rest: the outbox never competes with its first frames.
    return whenIdle(start, { timeoutMs: 3000, fallbackMs: 1000 });
  }, [splash]);

  // The screens the shell opens are fetched once it shows, never before.
  useEffect(() => {
    if (splash !== 'gone') return;
    void import('./view/home_view/prefetch').then((m) => m.prefetchScreens()).catch(() => undefined);
  }, [splash]);

  useEffect(() => {
    refreshScreenMetrics();
    window.addEventListener('resize', onWindowResize);
    // A turn of the device takes the new size whatever it is.
    const orientation = typeof screen !== 'undefined' ? screen.orientation : undefined;
    if (orientation) orientation.addEventListener('change', refreshScreenMetrics);
    else window.addEventListener('orientationchange', refreshScreenMetrics);
    return () => {
      window.removeEventListener('resize', onWindowResize);
      if (orientation) orientation.removeEventListener('change', refreshScreenMetrics);
      else window.removeEventListener('orientationchange', refreshScreenMetrics);
    };
  }, []);

  useEffect(() => {
    const onPointerDown = (e: PointerEvent) => {
      const target = e.target;
      if (target instanceof Element && target.closest(TAP_CONSUMERS)) return;
      dismissKeyboard();
    };
    document.addEventListener('pointerdown', onPointerDown);
    return () => document.removeEventListener('pointerdown', onPointerDown);
  }, []);

  return (
    <IonApp>
      {/* Under the opaque splash: the shell lays out, fetches its banners and paints while the splash
          shows, out of reach of taps and assistive technology, so its leaving only uncovers it. */}
      <IonNav ref={navRef} inert={splash === 'shown'} />
      {splash === 'gone' ? null : <SplashScreen phase={splash} onPhase={onSplashPhase} />}
      {OutboxHost ? <OutboxHost /> : null}
    </IonApp>
  );
}

/** Sets the toolkit up (iOS look on iOS, material elsewhere) and starts the root application in `root`. */
export function startMyApp(root: HTMLElement): void {
  setupIonicReact({ mode: platformName() === 'ios' ? 'ios' : 'md' });
  refreshScreenMetrics();
  createRoot(root).render(<MyApp />);
}
