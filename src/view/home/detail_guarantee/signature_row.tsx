import { useEffect, useRef, useState } from 'react';
import { IonIcon } from '@/widget/ion_icon';
import { create } from 'ionicons/icons';
import type { WorkSheetMediaBloc } from '@/bloc/home/work_sheet_media_bloc';
import { useObservable } from '@/bloc/base/hooks';
import { ApiConstants } from '@/model/remote/api_constants';
import { pushTo } from '@/utils/global';
import { log } from '@/utils/log';
import { FallbackImage } from './media_tile';
import './media_section.css';

/** Opens the signature pad (loaded with its screen) and answers with the PNG drawn, if any. */
async function askForSignature(): Promise<Blob | undefined> {
  try {
    const { SignOnCanvas } = await import('@/widget/sign_on_canvas');
    return await pushTo<Blob>(() => <SignOnCanvas />);
  } catch (e) {
    log.warn('Signature screen not opened', e);
    return undefined;
  }
}

/**
 * "Khách hàng xác nhận:" with "Thêm", which opens the pad; the thumbnail of the stored signature
 * below it, on the right. `onSigning` tells the sheet while the pad is open (the back button then
 * closes the pad, not the sheet).
 */
export function SignatureRow({
  media,
  onSigning,
}: {
  media: WorkSheetMediaBloc;
  onSigning(open: boolean): void;
}) {
  const address = useObservable(media.signature, media.signature.getValue());
  const kept = useObservable(media.keptSignature, media.keptSignature.getValue());
  // A signature kept on the phone shows from its own bytes until it is sent.
  const [keptUrl, setKeptUrl] = useState<string | null>(null);
  useEffect(() => {
    if (kept === null) return setKeptUrl(null);
    const url = URL.createObjectURL(kept);
    setKeptUrl(url);
    return () => URL.revokeObjectURL(url);
  }, [kept]);
  // A second tap while the pad opens or is open opens no second pad.
  const open = useRef(false);
  const sign = async () => {
    if (open.current) return;
    open.current = true;
    onSigning(true);
    const png = await askForSignature();
    open.current = false;
    onSigning(false);
    if (png instanceof Blob) void media.signWith(png);
  };
  return (
    <div className="kv-media" data-testid="signature-row">
      <div className="kv-sheet__line">
        <span className="kv-sheet__label kv-sheet__label--inline">Khách hàng xác nhận:</span>
        <button type="button" className="kv-media__add" aria-label="Thêm chữ ký" onClick={() => void sign()}>
          <IonIcon icon={create} aria-hidden="true" className="kv-media__add-icon" />
          Thêm
        </button>
      </div>
      {keptUrl !== null ? (
        <img
          className="kv-signature__thumb"
          data-testid="signature-kept"
          src={keptUrl}
          alt="Chữ ký khách hàng, chờ gửi"
        />
      ) : address !== '' ? (
        <FallbackImage
          className="kv-signature__thumb"
          testId="signature-thumb"
          src={ApiConstants.shared.getFullImage(address)}
          alt="Chữ ký khách hàng"
        />
      ) : null}
    </div>
  );
}
