/*
 * Draws one order as a card and hands the whole order object back when its button is pressed. It
 * keeps no state and makes no request; the parent decides what opening an order means.
 */
import type { OrderHistory } from '@/model/order/order_history';
import { setHeight, setSp, setWidth } from '@/utils/screen/screen_utils';

interface OrderCardProps {
  order: OrderHistory;
  /** Position in the list, counted from 1. */
  position: number;
  onDetail(order: OrderHistory): void;
}

/** One order: code, dealer, date as received, total in plain digits, and the button to its lines. */
export function OrderCard({ order, position, onDetail }: OrderCardProps) {
  const text = { fontSize: setSp(13) };
  // Absent fields leave only their label, so a third order without a Code reads "3. Mã đơn hàng:
  // ". Amount is joined to the text unformatted: 1250000 stays "1250000" here, while the line
  // amounts in the dialog are grouped.
  return (
    <section
      className="kv-order-card"
      data-testid="order-card"
      style={{ margin: `${setHeight(8)}px ${setWidth(10)}px`, padding: setWidth(10) }}
    >
      <h3 className="kv-order-card__code" style={{ fontSize: setSp(14) }}>
        {`${position}. Mã đơn hàng: ${order.Code ?? ''}`}
      </h3>
      <p style={text}>{'Đại lý: ' + (order.UserName ?? '')}</p>
      <p style={text}>{'Ngày tạo: ' + (order.Createdate ?? '')}</p>
      <p style={text}>{'Tổng giá trị đơn hàng: ' + (order.Amount ?? '')}</p>
      <button
        type="button"
        className="kv-order-card__detail"
        style={{ fontSize: setSp(13), height: setHeight(35), padding: `0 ${setWidth(16)}px` }}
        onClick={() => onDetail(order)}
      >
        Chi tiết đơn hàng
      </button>
    </section>
  );
}
