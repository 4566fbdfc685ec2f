/*
 * Turns the state of the latest status lookup into what the user sees. SearchStatusPanel sorts out
 * the cases without a ticket first, so TicketPanel can rely on having one. TicketPanel then shows
 * the reported details and a table with one data row, whose cells match the column titles by
 * position.
 */
import type { TicketsState } from '@/bloc/home/get_guarantee_status_bloc';
import type { GuaranteeStatusModel } from '@/model/home/guarantee_status_model';
import { lookupStatusLabel } from '@/model/home/ticket_status';
import { isoDayText } from '@/utils/shown_date';
import { FontUtils } from '@/utils/font_utils';
import { setSp } from '@/utils/screen/screen_utils';

// White text on the dark panel: the kit's styles without their grey.
const BOLD = { ...FontUtils.BOLD, color: undefined };
const SEMIBOLD = { ...FontUtils.SEMIBOLD, color: undefined };

/**
 * The order must match the row array in TicketPanel, because cells are paired with titles by
 * index: index 2, 'Trạm BH', heads the KeyWarranti cell. The titles also serve as React keys and
 * so must be distinct.
 */
const COLUMNS = ['Trạng thái xử lý', 'Thời gian', 'Trạm BH', 'Lỗi cụ thể'];

function InfoRow(props: { label: string; value: string }) {
  return (
    <div className="kv-status-panel__info">
      <span className="kv-status-panel__label">{props.label}</span>
      <span className="kv-status-panel__value">{props.value}</span>
    </div>
  );
}

/** The first ticket found: what was reported, its status, and one processing row. */
function TicketPanel({ ticket }: { ticket: GuaranteeStatusModel }) {
  // Worked out once and shown twice, in the status line and in the first table cell, so the two
  // cannot disagree.
  const label = lookupStatusLabel(ticket.Status);
  // Missing KeyWarranti or Successnote becomes an empty string rather than being dropped, so the
  // row keeps four cells and later values do not slide under the wrong title.
  const row = [label, isoDayText(ticket.Createdate), ticket.KeyWarranti ?? '', ticket.Successnote ?? ''];
  return (
    <section
      className="kv-status-panel"
      data-testid="status-panel"
      aria-labelledby="kv-status-panel-title"
      style={{ ...FontUtils.NORMAL, color: undefined, fontSize: setSp(12) }}
    >
      <h2
        id="kv-status-panel-title"
        className="kv-status-panel__title"
        style={{ ...FontUtils.BOLD, color: undefined, fontSize: setSp(15) }}
      >
        Trạng thái bảo hành
      </h2>
      <InfoRow label="Serial sản phẩm:" value={ticket.Serial ?? ''} />
      <InfoRow label="SĐT liên hệ:" value={ticket.Phone ?? ''} />
      <InfoRow label="Mô tả lỗi:" value={ticket.Note ?? ''} />
      <div className="kv-status-panel__info">
        <span className="kv-status-panel__label">Trạng thái:</span>
        <span className="kv-status-panel__status" data-testid="status-label" style={BOLD}>
          {label}
        </span>
      </div>
      <div className="kv-status-panel__table" role="table" aria-label="Trạng thái xử lý">
        <div className="kv-status-panel__grid kv-status-panel__head" role="row">
          {COLUMNS.map((c) => (
            <span key={c} role="columnheader" style={SEMIBOLD}>
              {c}
            </span>
          ))}
        </div>
        <div className="kv-status-panel__grid" role="row" data-testid="status-row">
          {row.map((cell, i) => (
            <span key={COLUMNS[i]} role="cell">
              {cell}
            </span>
          ))}
        </div>
      </div>
    </section>
  );
}

/** The latest lookup's answer: nothing yet (or after a failure), "not found", or the first ticket. */
export function SearchStatusPanel({ tickets }: { tickets: TicketsState }) {
  // Has to come before the length check, since reading length of undefined or null would throw.
  if (tickets === undefined || tickets === null) return null;
  // An empty array means the lookup answered without a match. Without this branch tickets[0] would
  // be undefined and TicketPanel would throw when it reads Status.
  if (tickets.length === 0) {
    return (
      <p
        className="kv-status-empty"
        role="status"
        style={{ ...FontUtils.MEDIUM, color: undefined, fontSize: setSp(13) }}
      >
        Không tìm thấy thông tin phiếu bảo hành
      </p>
    );
  }
  // At least one ticket exists here. With three in the list, the first is shown and the other two
  // are left out.
  return <TicketPanel ticket={tickets[0]} />;
}
