import { useEffect } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { pushReplacementWidget } from './utils/global';
import { splashTimeLeft } from './splash_clock';
import { log } from './utils/log';

const SPLASH_MS = 1000;

/**
 * The brand for one second from its first paint (by index.html), then the home shell takes its place;
 * back never returns here. The shell's code is fetched while the splash shows.
 */
export function SplashScreen() {
  useEffect(() => {
    let cancelled = false;
    const shell = import('./view/home_view');
    const shown = new Promise((resolve) => window.setTimeout(resolve, splashTimeLeft(SPLASH_MS)));
    Promise.all([shell, shown])
      .then(([{ HomeView }]) => {
        if (!cancelled) void pushReplacementWidget(() => <HomeView />);
      })
      .catch((e: unknown) => log.error('Home shell failed to load', e));
    return () => {
      cancelled = true;
    };
  }, []);

  return (
    <IonPage>
      <IonContent>
        <main className="splash" aria-label="KORVALE HOME" data-testid="splash-screen">
          <p className="splash-line">CHÀO MỪNG ĐẾN VỚI</p>
          <p className="splash-line splash-bold">BẢO HÀNH ĐIỆN TỬ KORVALE</p>
          <img className="splash-logo" src="./assets/images/korvale_logo.png" alt="" width={80} height={80} />
          <img
            className="splash-wide"
            src="./assets/images/home_top_logo.png"
            alt="KORVALE HOME"
            width={260}
            height={52}
          />
        </main>
      </IonContent>
    </IonPage>
  );
}
