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

/**
 * One detail of the card. A plain element with its whole text as one string, not a component with
 * two text nodes: a card mounted while the list scrolls then creates the fewest nodes and fibers.
 */
function line(label: string, value: string | undefined) {
  return <p className="kv-ticket__line">{label + (value ?? '')}</p>;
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
      <h2 className="kv-ticket__title">{`${position}. Serial sản phẩm: ${ticket.Serial ?? ''}`}</h2>
      {line('Số điện thoại liên hệ: ', ticket.Phone)}
      {line('Tên khách hàng: ', ticket.CusName)}
      {line('Địa chỉ: ', ticket.Address)}
      {line('Mã phiếu: ', ticket.CodeWarr)}
      {line('Nhóm sản phẩm: ', ticket.ProductCate)}
      {line('Model: ', ticket.Model)}
      {line('Mô tả lỗi: ', ticket.Note)}
      <p className="kv-ticket__line">
        Trạng thái: <span className="kv-ticket__status">{listStatusLabel(ticket.Status)}</span>
        {waiting ? (
          <span className="kv-ticket__waiting" data-testid="ticket-waiting">
            {' '}
            · Hoàn tất chờ gửi
          </span>
        ) : null}
      </p>
      {line('Ngày tạo: ', ticketDayText(ticket.Createdate))}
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
