import type { ReactNode } from 'react';
import { IonModal } from './ionic_modal';
import './kv_dialog.css';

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

/**
 * The app's small dialog: a card centred over the dimmed screen. The modal itself fills the screen
 * (a modal sized to its content leaves part of the screen undimmed), so a tap beside the card lands
 * on its frame and closes it when `closeOnBackdrop`. The back button and Escape close it like any
 * dialog, whatever `closeOnBackdrop` says: the frame covers the backdrop, so the modal's own
 * backdrop dismissal only ever answers those two.
 */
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
    <IonModal isOpen={isOpen} onDidDismiss={onClose} backdropDismiss className="kv-dialog" aria-label={label}>
      <div
        className="kv-dialog__frame"
        onClick={(e) => {
          if (closeOnBackdrop && e.target === e.currentTarget) onClose();
        }}
      >
        <div className={`kv-dialog__body kv-dialog__body--${size}`} data-testid={testId}>
          {children}
        </div>
      </div>
    </IonModal>
  );
}
