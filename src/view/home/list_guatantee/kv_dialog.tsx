import type { ReactNode } from 'react';
import { IonModal } from '@ionic/react';

export interface KvDialogProps {
  isOpen: boolean;
  onClose(): void;
  /** Whether a tap outside the card closes the dialog. */
  closeOnBackdrop: boolean;
  testId: string;
  /** Names the dialog for assistive technology. */
  label: string;
  /** "wide" spans the screen's width with a fixed height (the history). */
  size?: 'card' | 'wide';
  children: ReactNode;
}

/** A dialog of the ticket list: a card over a dimmed screen. The back button closes it like any dialog. */
export function KvDialog({
  isOpen,
  onClose,
  closeOnBackdrop,
  testId,
  label,
  size = 'card',
  children,
}: KvDialogProps) {
  return (
    <IonModal
      isOpen={isOpen}
      onDidDismiss={onClose}
      backdropDismiss={closeOnBackdrop}
      className={`kv-dialog kv-dialog--${size}`}
      aria-label={label}
    >
      <div className="kv-dialog__body" data-testid={testId}>
        {children}
      </div>
    </IonModal>
  );
}
