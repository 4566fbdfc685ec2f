import type { CSSProperties, ReactNode } from 'react';
import { IonHeader, IonToolbar } from '@ionic/react';
import { BackIcon } from './back_icon';

export interface AppBarProps {
  title: string;
  /** Shows the white back icon that closes the screen. */
  back?: boolean;
  /** Controls at the right end. */
  actions?: ReactNode;
}

const TOOLBAR_STYLE = {
  '--background': '#424242',
  '--color': '#ffffff',
  '--min-height': '56px',
} as CSSProperties;

/** The dark app bar most screens share. */
export function AppBar({ title, back, actions }: AppBarProps) {
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar style={TOOLBAR_STYLE}>
        <div
          style={{ display: 'flex', alignItems: 'center', minHeight: 56, padding: back ? 0 : '0 0 0 16px' }}
        >
          {back ? <BackIcon /> : null}
          <h1
            style={{
              flex: 1,
              margin: 0,
              fontFamily: "'Encode Sans', sans-serif",
              fontWeight: 500,
              fontSize: 14,
              color: '#ffffff',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {title}
          </h1>
          {actions}
        </div>
      </IonToolbar>
    </IonHeader>
  );
}
