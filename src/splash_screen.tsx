import { useEffect } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { pushReplacementWidget } from './utils/global';
import { HomeView } from './view/home_view';

const SPLASH_MS = 1000;

/** The brand for one second, then the home shell takes its place (back never returns here). */
export function SplashScreen() {
  useEffect(() => {
    const timer = window.setTimeout(() => void pushReplacementWidget(() => <HomeView />), SPLASH_MS);
    return () => window.clearTimeout(timer);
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
