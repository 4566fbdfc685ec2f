import { memo } from 'react';
import { GetListGuaranteeBloc, type TicketAction } from '@/bloc/home/get_list_guarantee_bloc';
import type { ListGuaranteeModel } from '@/model/home/list_guarantee_model';
import { listStatusLabel } from '@/model/home/ticket_status';
import { ticketDayText } from './ticket_day';
import { prefetchWorkSheet } from './work_sheet';

const BUTTON_TEXT: Record<TicketAction, string> = {
  dispatchStation: 'Điều phối',
  history: 'Lịch sử',
  refuse: 'Từ chối',
  dispatchTechnician: 'Điều phối',
  continue: 'Tiếp tục',
};

export interface TicketCardProps {
  ticket: ListGuaranteeModel;
  /** Position in the list, counted from 1. */
  position: number;
  onAction(action: TicketAction, ticket: ListGuaranteeModel): void;
  /** A completion of this ticket waits in the outbox. */
  waiting?: boolean;
}

function Line({ label, value }: { label: string; value: string | undefined }) {
  return (
    <p className="kv-ticket__line">
      {label}
      {value ?? ''}
    </p>
  );
}

/** One ticket of the list: its details and the buttons its status offers. */
export const TicketCard = memo(function TicketCard({
  ticket,
  position,
  onAction,
  waiting = false,
}: TicketCardProps) {
  const actions = GetListGuaranteeBloc.actionsOf(ticket.Status);
  return (
    <article className="kv-ticket" data-testid="ticket-card" data-ticket-id={ticket.Id}>
      <h2 className="kv-ticket__title">
        {position}. Serial sản phẩm: {ticket.Serial ?? ''}
      </h2>
      <Line label="Số điện thoại liên hệ: " value={ticket.Phone} />
      <Line label="Tên khách hàng: " value={ticket.CusName} />
      <Line label="Địa chỉ: " value={ticket.Address} />
      <Line label="Mã phiếu: " value={ticket.CodeWarr} />
      <Line label="Nhóm sản phẩm: " value={ticket.ProductCate} />
      <Line label="Model: " value={ticket.Model} />
      <Line label="Mô tả lỗi: " value={ticket.Note} />
      <p className="kv-ticket__line">
        Trạng thái: <span className="kv-ticket__status">{listStatusLabel(ticket.Status)}</span>
        {waiting ? (
          <span className="kv-ticket__waiting" data-testid="ticket-waiting">
            {' '}
            · Hoàn tất chờ gửi
          </span>
        ) : null}
      </p>
      <Line label="Ngày tạo: " value={ticketDayText(ticket.Createdate)} />
      {actions.length > 0 ? (
        <div className="kv-ticket__actions">
          {actions.map((action) => (
            <button
              key={action}
              type="button"
              className={`kv-ticket__button kv-ticket__button--${action}`}
              // The work sheet's code starts loading as the finger lands, before the tap completes.
              onPointerDown={action === 'continue' ? prefetchWorkSheet : undefined}
              onClick={() => onAction(action, ticket)}
            >
              {BUTTON_TEXT[action]}
            </button>
          ))}
        </div>
      ) : null}
    </article>
  );
});
