import { lazy, Suspense } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { AppBar } from '@/widget/app_bar';
import { AfterFirstFrame } from '@/widget/after_first_frame';

const AppInfoBody = lazy(() => import('./app_info_body'));

/** "Chính sách bảo hành": the warranty policy page, opened from the home menu. */
export function PolicyPage() {
  return (
    <IonPage data-testid="policy-page">
      <AppBar title="Chính sách bảo hành" back />
      <IonContent>
        <AfterFirstFrame>
          <Suspense fallback={null}>
            <AppInfoBody page="policy" />
          </Suspense>
        </AfterFirstFrame>
      </IonContent>
    </IonPage>
  );
}
