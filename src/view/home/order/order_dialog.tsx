/*
 * Shows the product lines of one order in a modal table, with a button for its invoice. The parent
 * owns the open state through the order prop, and the lines arrive separately through an
 * Observable, so the dialog can be open before they do. Heading and lines go through the same row
 * component, which keeps their columns parallel.
 */
import type { CSSProperties } from 'react';
import { IonModal } from '@/widget/ionic_modal';
import type { Observable } from 'rxjs';
import { useObservable } from '@/bloc/base/hooks';
import type { DetailOrderResponse } from '@/model/order/detail_order_response';
import type { OrderHistory } from '@/model/order/order_history';
import { setHeight, setSp } from '@/utils/screen/screen_utils';
import { lazyNumberFormat } from '@/utils/formatter/lazy_number_format';

/** Amounts in the dialog: the "vi" decimal pattern, 1250000 → "1.250.000". */
const amountFormat = lazyNumberFormat('vi', { maximumFractionDigits: 0 });

/**
 * Only undefined gives an empty cell; zero is a real amount and prints "0". Fractions are rounded
 * away, so 1250.6 becomes "1.251".
 */
export function lineAmount(amount: number | undefined): string {
  return amount === undefined ? '' : amountFormat.format(amount);
}

/**
 * The order here must match the cells built in Lines, because columns are paired by position
 * alone.
 */
const HEADINGS = ['STT', 'Chi tiết sản phẩm', 'Số lượng', 'Thành tiền'];

/**
 * Index keys are enough because the cells of a row are never reordered. The heading flag changes
 * both the class and the ARIA role, so assistive technology can tell headings from data.
 */
function Row({ cells, heading }: { cells: string[]; heading?: boolean }) {
  return (
    <div
      className={heading ? 'kv-order-table__row kv-order-table__row--head' : 'kv-order-table__row'}
      role="row"
    >
      {cells.map((c, i) => (
        <span key={i} className="kv-order-table__cell" role={heading ? 'columnheader' : 'cell'}>
          {c}
        </span>
      ))}
    </div>
  );
}

/**
 * Undefined means no answer yet and leaves the table body blank; an empty array is an answer and
 * shows the "no products" text. Numbering is the index plus one.
 */
function Lines({ lines }: { lines: DetailOrderResponse[] | undefined }) {
  if (lines === undefined) return null;
  if (lines.length === 0) return <p className="kv-order-table__empty">Không có sản phẩm</p>;
  return (
    <>
      {lines.map((l, i) => (
        <Row
          key={l.Id ?? `i${i}`}
          cells={[
            String(i + 1),
            l.Product ?? '',
            l.Quantity === undefined ? '' : String(l.Quantity),
            lineAmount(l.Amount),
          ]}
        />
      ))}
    </>
  );
}

interface OrderDialogProps {
  /** The order whose dialog is open; null when closed. */
  order: OrderHistory | null;
  /** The lines answered for that order's code. */
  lines: Observable<DetailOrderResponse[] | undefined>;
  /**
   * Receives undefined when the order carries no link, since the button is not disabled in that
   * case.
   */
  onInvoice(link: string | undefined): void;
  onClose(): void;
}

/** The lines of one order in a table, with "Tải hóa đơn"; a tap outside closes it. */
export function OrderDialog({ order, lines, onInvoice, onClose }: OrderDialogProps) {
  const shown = useObservable(lines, undefined);
  // Dismissal is reported through onDidDismiss, and the parent answers by setting order to null,
  // which keeps isOpen in step with the modal; without that it would stay true after a tap
  // outside. While order is null the lines are withheld, so those of the last order are not drawn
  // in a closed dialog.
  return (
    <IonModal
      isOpen={order !== null}
      onDidDismiss={onClose}
      className="kv-order-dialog"
      style={{ '--height': `${setHeight(300)}px` } as CSSProperties}
      data-testid="order-dialog"
    >
      <div className="kv-order-dialog__body">
        <h2 className="kv-order-dialog__title" style={{ fontSize: setSp(15) }}>
          Lịch sử đặt hàng
        </h2>
        <div className="kv-order-table" role="table" style={{ fontSize: setSp(12) }}>
          <Row cells={HEADINGS} heading />
          <Lines lines={order === null ? undefined : shown} />
        </div>
        <button
          type="button"
          className="kv-order-dialog__invoice"
          style={{ fontSize: setSp(13), height: setHeight(35) }}
          onClick={() => onInvoice(order?.LinkDowload)}
        >
          Tải hóa đơn
        </button>
      </div>
    </IonModal>
  );
}
