import { IonContent, IonPage } from '@ionic/react';
import { AppBar } from '../../widget/app_bar';

/** The "Thông tin" tab of the home shell: the information page about the service. */
export function InforPage() {
  return (
    <IonPage data-testid="infor-page">
      <AppBar title="Thông tin" />
      <IonContent className="kv-white-page" />
    </IonPage>
  );
}
