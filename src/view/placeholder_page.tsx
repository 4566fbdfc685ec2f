import { IonContent, IonPage } from '@ionic/react';
import { AppBar } from '../widget/app_bar';

/** A screen that has its title bar and back icon, and nothing else yet. */
export function PlaceholderPage({ title }: { title: string }) {
  return (
    <IonPage data-testid="placeholder-page">
      <AppBar title={title} back />
      <IonContent className="kv-white-page" />
    </IonPage>
  );
}
