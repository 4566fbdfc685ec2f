import { IonContent, IonPage } from '@ionic/react';
import { AppBar } from '../../widget/app_bar';

/** The "Doanh thu" tab of the home shell; it has no back icon. */
export function RevenuePage() {
  return (
    <IonPage data-testid="revenue-page">
      <AppBar title="Doanh thu thưởng" />
      <IonContent className="kv-white-page" />
    </IonPage>
  );
}
