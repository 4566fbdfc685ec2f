import { useEffect, useRef } from 'react';
import { createPortal } from 'react-dom';
import { getAssetsImage } from '../../../utils/global';
import { FontUtils } from '../../../utils/font_utils';
import { setSp } from '../../../utils/screen/screen_utils';

/** Ionic's own overlays take the back button at this priority; the dialog behaves like one of them. */
const BACK_PRIORITY = 100;

interface BackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void): void;
}

/**
 * Shown after the server accepted an activation: picture, title and the server's text. It has no
 * buttons; a tap outside the card, the back button or Escape closes it. A plain overlay rather than
 * an Ionic modal, so the screen's chunk carries no overlay framework.
 */
export function ActiveSuccessDialog(props: { message: string | null; onClose(): void }) {
  const open = props.message !== null;
  const card = useRef<HTMLDivElement>(null);
  const onClose = useRef(props.onClose);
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
      className="kv-active-success"
      onClick={(e) => {
        if (e.target === e.currentTarget) onClose.current();
      }}
    >
      <div
        ref={card}
        className="kv-active-success__body"
        data-testid="active-success"
        role="dialog"
        aria-modal="true"
        aria-labelledby="kv-active-success-title"
        tabIndex={-1}
      >
        <img
          src={getAssetsImage('image_active_success.png')}
          alt=""
          width={220}
          height={220}
          className="kv-active-success__image"
        />
        <h2
          id="kv-active-success-title"
          className="kv-active-success__title"
          style={{ ...FontUtils.BOLD, fontSize: setSp(18) }}
        >
          Kích hoạt thành công
        </h2>
        <p className="kv-active-success__text" style={{ ...FontUtils.NORMAL }}>
          {props.message}
        </p>
      </div>
    </div>,
    document.body,
  );
}
