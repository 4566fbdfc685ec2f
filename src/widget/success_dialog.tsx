import { useEffect, useId, useRef } from 'react';
import { createPortal } from 'react-dom';
import { FontUtils } from '../utils/font_utils';
import { setSp } from '../utils/screen/screen_utils';
import './success_dialog.css';

/** Ionic's own overlays take the back button at this priority; the dialog behaves like one of them. */
const BACK_PRIORITY = 100;

interface BackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void): void;
}

export interface SuccessDialogProps {
  /** The server's text; null keeps the dialog closed. */
  message: string | null;
  title: string;
  /** A picture above the title. */
  image?: string;
  onClose(): void;
  testId?: string;
  /** Extra class of the dimmed backdrop. */
  className?: string;
}

/**
 * Shown after the server accepted a request: optional picture, centred title and the server's text,
 * justified. It has no buttons; a tap outside the card, the back button or Escape closes it. A plain
 * overlay rather than an Ionic modal, so the screen's chunk carries no overlay framework.
 */
export function SuccessDialog(props: SuccessDialogProps) {
  const open = props.message !== null;
  const card = useRef<HTMLDivElement>(null);
  const onClose = useRef(props.onClose);
  const titleId = useId();
  useEffect(() => {
    onClose.current = props.onClose;
  });

  useEffect(() => {
    if (!open) return;
    const previous = document.activeElement;
    card.current?.focus({ preventScroll: true });
    const onBack = (ev: Event) => {
      (ev as CustomEvent<BackButtonDetail>).detail.register(BACK_PRIORITY, () => onClose.current());
    };
    const onKey = (ev: KeyboardEvent) => {
      if (ev.key === 'Escape') onClose.current();
    };
    document.addEventListener('ionBackButton', onBack);
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('ionBackButton', onBack);
      document.removeEventListener('keydown', onKey);
      if (previous instanceof HTMLElement && previous.isConnected) previous.focus({ preventScroll: true });
    };
  }, [open]);

  if (!open) return null;
  return createPortal(
    <div
      className={`kv-success-dialog ${props.className ?? ''}`}
      onClick={(e) => {
        if (e.target === e.currentTarget) onClose.current();
      }}
    >
      <div
        ref={card}
        className="kv-success-dialog__body"
        data-testid={props.testId}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
      >
        {props.image !== undefined && (
          <img src={props.image} alt="" width={220} height={220} className="kv-success-dialog__image" />
        )}
        <h2
          id={titleId}
          className="kv-success-dialog__title"
          style={{ ...FontUtils.BOLD, fontSize: setSp(18) }}
        >
          {props.title}
        </h2>
        <p className="kv-success-dialog__text" style={{ ...FontUtils.NORMAL }}>
          {props.message}
        </p>
      </div>
    </div>,
    document.body,
  );
}
