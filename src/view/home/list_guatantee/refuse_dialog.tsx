import { AppConstants } from '../../../config';
import { KvDialog } from './kv_dialog';

export interface RefuseDialogProps {
  isOpen: boolean;
  onClose(): void;
  /** "Gọi": the dialog has closed; place the call. */
  onCall(): void;
}

/** "Từ chối": a ticket is refused by phoning customer care; nothing is sent to the backend. */
export function RefuseDialog({ isOpen, onClose, onCall }: RefuseDialogProps) {
  return (
    <KvDialog isOpen={isOpen} onClose={onClose} closeOnBackdrop testId="refuse-dialog" label="Từ chối">
      <p className="kv-dialog__message">
        {'Vui lòng liên hệ tổng đài CSKH ' + AppConstants.phoneSupport + ' để từ chối bảo hành sản phẩm.'}
      </p>
      <div className="kv-dialog__buttons">
        <button type="button" className="kv-dialog__button kv-dialog__button--cancel" onClick={onClose}>
          Hủy
        </button>
        <button
          type="button"
          className="kv-dialog__button kv-dialog__button--ok"
          onClick={() => {
            onClose();
            onCall();
          }}
        >
          Gọi
        </button>
      </div>
    </KvDialog>
  );
}
