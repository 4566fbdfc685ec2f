import type { ReactNode } from 'react';
import { IonHeader, IonToolbar } from '@ionic/react';
import { BackIcon } from './back_icon';
import './app_bar.css';

export interface AppBarProps {
  title: string;
  /** Shows the white back icon that closes the screen. */
  back?: boolean;
  /** Controls at the right end. */
  actions?: ReactNode;
}

/** The dark app bar most screens share. */
export function AppBar({ title, back, actions }: AppBarProps) {
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar className="kv-app-bar__toolbar">
        <div className={back ? 'kv-app-bar__row' : 'kv-app-bar__row kv-app-bar__row--no-back'}>
          {back ? <BackIcon /> : null}
          <h1 className="kv-app-bar__title">{title}</h1>
          {actions}
        </div>
      </IonToolbar>
    </IonHeader>
  );
}
