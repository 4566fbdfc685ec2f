/*
 * Lets the user search past orders and look into one of them. The date range and search text live
 * in the bloc: the fields write to it and are redrawn from its streams, and a search reads them
 * from there rather than from arguments. The opened order is the page's own state; it decides
 * whether the dialog shows and which stream of lines feeds it.
 */
import { useMemo, useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { EMPTY } from 'rxjs';
import { useBloc, useObservable } from '@/bloc/base/hooks';
import { ListHistoryOrderBloc } from '@/bloc/order/list_history_order_bloc';
import type { OrderHistory } from '@/model/order/order_history';
import { FontUtils } from '@/utils/font_utils';
import { dismissKeyboard } from '@/utils/global';
import { setHeight, setSp, setWidth } from '@/utils/screen/screen_utils';
import { AppBar } from '@/widget/app_bar';
import { ButtonCustom } from '@/widget/button_custom';
import { DateRangeRow } from '@/widget/date_range_row';
import { TextFieldWidget } from '@/widget/text_field_widget';
import { useBlocMessages } from '@/widget/bloc_messages';
import { useCommonListener } from '@/widget/common_listener';
import { OrderCard } from './order_card';
import { OrderDialog } from './order_dialog';
import './history_order.css';
import { AfterFirstFrame } from '@/widget/after_first_frame';

/**
 * Tells three states apart: null draws nothing, an empty array draws the "no orders" text, and
 * anything else draws cards. Keys fall back to the index ("i0", "i1") for orders without an Id,
 * and the shown position is the index plus one.
 */
function OrderList({ orders, onDetail }: { orders: OrderHistory[] | null; onDetail(o: OrderHistory): void }) {
  if (orders === null) return null;
  if (orders.length === 0) return <p className="kv-order-empty">Không có có đơn hàng</p>;
  return (
    <div data-testid="order-list">
      {orders.map((o, i) => (
        <OrderCard key={o.Id ?? `i${i}`} order={o} position={i + 1} onDetail={onDetail} />
      ))}
    </div>
  );
}

/** "Lịch sử đặt hàng": the logged-in dealer's orders by date range and search text, each with its lines. */
export function HistoryOrderPage() {
  const bloc = useBloc(() => new ListHistoryOrderBloc());
  const from = useObservable(bloc.from, '');
  const to = useObservable(bloc.to, '');
  const text = useObservable(bloc.searchText, '');
  // Starts as null rather than an empty array, so the "no orders" text does not appear before
  // there is a result.
  const orders = useObservable(bloc.getListHistory(), null);
  const listener = useCommonListener<OrderHistory>();
  const [opened, setOpened] = useState<OrderHistory | null>(null);
  // Memoised so that the dialog keeps the same Observable across renders; otherwise each typed
  // character, which re-renders the page, would call detailOrderHistory again and hand over its
  // result anew. With no order open, or one without a Code, EMPTY completes without emitting a
  // value.
  const lines = useMemo(
    () => (opened?.Code === undefined ? EMPTY : bloc.detailOrderHistory(opened.Code)),
    [bloc, opened],
  );

  useBlocMessages(bloc);

  // The listener goes along with each search call, so no separate registration step is needed
  // before the first one.
  const search = () => {
    dismissKeyboard();
    void bloc.search(listener);
  };
  // The request needs a Code, but the dialog does not: an order without one still opens, with no
  // lines asked for. Both the request and the stream chosen above go by the same Code, so they
  // have to be changed together.
  const openOrder = (order: OrderHistory) => {
    if (order.Code !== undefined) void bloc.getDetailOrderHistory(order.Code);
    setOpened(order);
  };

  return (
    <IonPage data-testid="history-order-page">
      <AppBar title="Lịch sử đặt hàng" back />
      <IonContent className="kv-order">
        <AfterFirstFrame>
          <div style={{ padding: `${setHeight(10)}px ${setWidth(10)}px 0` }}>
            <DateRangeRow
              from={from}
              to={to}
              onFromChange={(t) => bloc.setFrom(t)}
              onToChange={(t) => bloc.setTo(t)}
            />
          </div>
          <hr className="kv-order-divider" />
          <div style={{ padding: `0 ${setWidth(16)}px` }}>
            <TextFieldWidget
              variant="B"
              testId="order-search"
              value={text}
              onChange={(t) => bloc.setSearchText(t)}
              hint="Tra cứu đơn hàng"
              keyboardType="text"
            />
          </div>
          <ButtonCustom
            title="Tra cứu"
            testId="order-search-button"
            color="var(--kv-color-white)"
            mainBgColor="transparent"
            width={setWidth(140)}
            height={setHeight(35)}
            style={{ ...FontUtils.SEMIBOLD, fontSize: setSp(14) }}
            titleColor="var(--kv-color-black)"
            onTap={search}
          />
          <hr className="kv-order-divider" />
          <OrderList orders={orders} onDetail={openOrder} />
          <OrderDialog
            order={opened}
            lines={lines}
            onInvoice={(link) => void bloc.openInvoice(link)}
            onClose={() => setOpened(null)}
          />
        </AfterFirstFrame>
      </IonContent>
    </IonPage>
  );
}
