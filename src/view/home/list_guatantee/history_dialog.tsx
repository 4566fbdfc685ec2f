/*
 * Shows one ticket's details and its log entries in a wide dialog. It has no state of its own: the
 * parent opens and closes it through the `ticket` prop. The content is built even while that prop
 * is null, which is why the reads of the ticket are optional and fall back to empty text or an
 * empty list.
 */
import type { ListGuaranteeModel } from '@/model/home/list_guarantee_model';
import { listStatusLabel } from '@/model/home/ticket_status';
import { KvDialog } from '@/widget/kv_dialog';
import { isoDayText } from '@/utils/shown_date';

export interface HistoryDialogProps {
  /** The ticket whose history shows; the dialog is open while there is one. */
  ticket: ListGuaranteeModel | null;
  /**
   * Has to end with the parent passing `ticket` as null, since that prop alone decides `isOpen`.
   * `ListGuaranteePage` does this by clearing its open dialog.
   */
  onClose(): void;
}

/**
 * Keeps the labelled line in place when the value is undefined, with an empty text beside it. The
 * label brings its own colon and trailing space.
 */
function Row({ label, value }: { label: string; value: string | undefined }) {
  return (
    <p className="kv-history__row">
      <span className="kv-history__label">{label}</span>
      <span>{value ?? ''}</span>
    </p>
  );
}

/** "Lịch sử bảo hành": the ticket and its history entries, each with the ticket's station and technician. */
export function HistoryDialog({ ticket, onClose }: HistoryDialogProps) {
  // A null ticket and a ticket without a log list both become an empty array, which leads to the
  // notice instead of rows. Entries keep the order they came in; one without an `ID` is keyed by
  // position, such as `i0` for the first.
  const logs = ticket?.LogWarrantis ?? [];
  return (
    <KvDialog
      isOpen={ticket !== null}
      onClose={onClose}
      closeOnBackdrop
      testId="history-dialog"
      label="Lịch sử bảo hành"
      size="wide"
    >
      <h2 className="kv-dialog__title">Lịch sử bảo hành</h2>
      <Row label="Serial sản phẩm: " value={ticket?.Serial} />
      <Row label="SĐT liên hệ: " value={ticket?.Phone} />
      <Row label="Mô tả lỗi: " value={ticket?.Note} />
      <p className="kv-history__row">
        <span className="kv-history__label">Trạng thái: </span>
        <span className="kv-ticket__status">{listStatusLabel(ticket?.Status)}</span>
      </p>
      <div className="kv-history__table" role="table" aria-label="Lịch sử bảo hành">
        <div className="kv-history__head" role="row">
          <span role="columnheader">Chi tiết TT</span>
          <span role="columnheader">Thời gian</span>
          <span role="columnheader">Trạm BH</span>
          <span role="columnheader">NV BH</span>
        </div>
        <div className="kv-history__body">
          {logs.length === 0 ? (
            <p className="kv-history__empty">Không có thông tin lịch sử bảo hành</p>
          ) : (
            logs.map((log, i) => (
              <div
                className="kv-history__entry"
                role="row"
                key={log.ID ?? `i${i}`}
                data-testid="history-entry"
              >
                <span role="cell">{log.Detail ?? ''}</span>
                <span role="cell">{isoDayText(log.Createdate)}</span>
                <span role="cell">{ticket?.KeyWarranti ?? ''}</span>
                <span role="cell">{ticket?.KTV ?? ''}</span>
              </div>
            ))
          )}
        </div>
      </div>
    </KvDialog>
  );
}
