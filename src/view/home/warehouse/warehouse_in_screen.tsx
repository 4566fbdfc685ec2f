/*
 * Shows the stock-in form and binds its fields to a WarehouseInFormBloc, which holds the entries
 * and the serial list. Typed text goes to the bloc and comes back through its form observable, so
 * the screen keeps no copy of its own. The serial list is edited on a pushed screen that hands its
 * result back to the same bloc, and confirming calls the bloc's submit. Loading, messages and
 * closing reach the screen through useScreenFeedback.
 */
import { useEffect } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { useBloc, useObservable } from '@/bloc/base/hooks';
import { pushTo } from '@/utils/global';
import { AppBar } from '@/widget/app_bar';
import { TextFieldWidget } from '@/widget/text_field_widget';
import { SuggestionRow, TypeAheadField } from '@/widget/type_ahead_field';
import type { SearchProductResult } from './bloc/model/search_product_result';
import { WarehouseInFormBloc, type WarehouseInForm } from './bloc/warehouse_in_form_bloc';
import { ListWarehouseInScreen } from './list_warehouse_in_screen';
import { ConfirmButton, Heading, QrButton, useScreenFeedback } from './warehouse_parts';
import { AfterFirstFrame } from '@/widget/after_first_frame';

/**
 * Kept outside the component so that its identity stays the same between renders. A result without
 * a name or model shows an empty line instead of "undefined".
 */
const modelRow = (m: SearchProductResult) => (
  <SuggestionRow
    icon={<span className="kv-suggestion__picture kv-warehouse__model-picture" />}
    title={m.ProductName ?? ''}
    subtitle={m.Model ?? ''}
  />
);

/**
 * "Nhập kho": the stock-in form. The keeper picks the model, opens the serial list from the QR
 * picture, and confirms; the form closes on success only.
 */
export function WarehouseInScreen({ restored }: { restored?: { id: string; restore: unknown } } = {}) {
  // Restoring belongs inside this factory: it runs before bloc.current is read below, so the first
  // drawing already has the restored entries.
  const bloc = useBloc(() => {
    const made = new WarehouseInFormBloc();
    // Opened from the outbox to correct a refused write: its entries come back.
    if (restored) made.restore(restored);
    return made;
  });
  const form = useObservable(bloc.form, bloc.current);
  useScreenFeedback(bloc);

  // The arrow hands the result of open() back to React, which runs a returned function as cleanup.
  // Adding braces without a return would lose that cleanup.
  useEffect(() => bloc.open(), [bloc]);

  // Builds the change handler for one field: set('total') gives a function that sends the typed
  // text to the bloc under "total". The text goes on as typed, with no parsing here, and a key
  // outside WarehouseInForm does not compile.
  const set = (key: keyof WarehouseInForm) => (text: string) => bloc.setField(key, text);

  // The serials are read when the pushed screen is built, not when this form was drawn, so
  // reopening the list starts from what the bloc holds by then.
  const openSerials = () =>
    void pushTo(() => (
      <ListWarehouseInScreen serials={bloc.serials} onDone={(list) => bloc.serialsConfirmed(list)} />
    ));

  // The model field reports in two ways: typing sends only the text through set('model'), while
  // picking a suggestion hands the whole product result to chooseModel.
  return (
    <IonPage className="kv-warehouse" data-testid="warehouse-in-screen">
      <AppBar title="Nhập kho" back />
      <IonContent>
        <AfterFirstFrame>
          <div className="kv-warehouse__body">
            <QrButton label="Mở danh sách serial nhập hàng" onTap={openSerials} />
            <Heading centre>Danh sách Serial sản phẩm nhập hàng</Heading>
            <hr className="kv-warehouse__divider" />
            <Heading>Thông tin sản phẩm</Heading>
            <TypeAheadField<SearchProductResult>
              testId="field-model"
              value={form.model}
              onChange={set('model')}
              hint="Danh sách Model"
              quiet
              suggestionsFor={(text) => bloc.suggestModels(text)}
              renderSuggestion={modelRow}
              notFoundText=""
              onPicked={(m) => bloc.chooseModel(m)}
            />
            <TextFieldWidget
              variant="A"
              value={form.productName}
              onChange={set('productName')}
              hint="Tên sản phẩm"
            />
            <TextFieldWidget
              variant="A"
              value={form.warranty}
              onChange={set('warranty')}
              hint="Hạn bảo hành"
              keyboardType="phone"
            />
            <Heading>Đơn hàng</Heading>
            <TextFieldWidget
              variant="A"
              value={form.total}
              onChange={set('total')}
              hint="Tổng số lượng"
              keyboardType="phone"
            />
            <TextFieldWidget
              variant="A"
              value={form.note}
              onChange={set('note')}
              hint="Ghi chú"
              keyboardType="multiline"
              maxLines={5}
            />
          </div>
          <ConfirmButton testId="warehouse-in-confirm" onTap={() => bloc.submit()} />
        </AfterFirstFrame>
      </IonContent>
    </IonPage>
  );
}
