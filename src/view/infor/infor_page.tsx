import { lazy, Suspense } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { AppBar } from '../../widget/app_bar';

// The HTML view and its cleaner load with the tab's first showing, not with the home shell.
const AppInfoBody = lazy(() => import('../home/policy/app_info_body'));

/** The "Thông tin" tab of the home shell: the information page about the service. */
export function InforPage() {
  return (
    <IonPage data-testid="infor-page">
      <AppBar title="Thông tin" />
      <IonContent>
        <Suspense fallback={null}>
          <AppInfoBody page="about" />
        </Suspense>
      </IonContent>
    </IonPage>
  );
}
