import { AppConstants } from '@/config';
import { DialogButtons } from '@/widget/dialog_buttons';
import { KvDialog } from '@/widget/kv_dialog';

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
      <DialogButtons
        cancel="Hủy"
        ok="Gọi"
        onCancel={onClose}
        onOk={() => {
          onClose();
          onCall();
        }}
      />
    </KvDialog>
  );
}
