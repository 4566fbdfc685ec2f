/*
 * Shows the stock-out form over a WarehouseOutFormBloc, which owns the field texts and the units
 * to ship. Edits go to the bloc by field name, and the new values return through its form
 * observable. The QR picture pushes the unit list, whose confirmed result goes back into the bloc
 * before the form is submitted. useScreenFeedback ties the loading indicator, the toasts and the
 * closing of the screen to the same bloc.
 */
import { useEffect } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { SvgIcon } from '@/widget/svg_icon';
import { storefrontOutline } from 'ionicons/icons';
import { useBloc, useObservable } from '@/bloc/base/hooks';
import { pushTo } from '@/utils/global';
import { AppBar } from '@/widget/app_bar';
import { TextFieldWidget } from '@/widget/text_field_widget';
import { SuggestionRow, TypeAheadField } from '@/widget/type_ahead_field';
import type { ModelItem } from './bloc/model/model_item';
import { WarehouseOutFormBloc, type WarehouseOutForm } from './bloc/warehouse_out_form_bloc';
import { ListWarehouseOutScreen } from './list_warehouse_out_screen';
import { ConfirmButton, FieldIcon, Heading, QrButton, useScreenFeedback } from './warehouse_parts';
import { AfterFirstFrame } from '@/widget/after_first_frame';

/**
 * The two fallbacks differ: a dealer without a user name gets an empty title, one without an agent
 * name gets "-". Both apply to null and undefined only, so an empty string stays empty.
 */
const dealerRow = (d: ModelItem) => (
  <SuggestionRow
    icon={
      <span className="kv-warehouse__suggestion-icon">
        <SvgIcon icon={storefrontOutline} />
      </span>
    }
    title={d.UserName ?? ''}
    subtitle={d.AgentName ?? '-'}
  />
);

/**
 * "Xuất kho": the stock-out form. The keeper picks a dealer (or types a name and phone), fills the
 * serial table from the QR picture and confirms; a refusal keeps everything for another try.
 */
export function WarehouseOutScreen({ restored }: { restored?: { id: string; restore: unknown } } = {}) {
  // The bloc must be restored before it is returned, because the next lines read its current form
  // for the first drawing and subscribe to it.
  const bloc = useBloc(() => {
    const made = new WarehouseOutFormBloc();
    // Opened from the outbox to correct a refused write: its entries come back.
    if (restored) made.restore(restored);
    return made;
  });
  // bloc.current gives the form its starting value, so restored texts are in the fields from the
  // first render.
  const form = useObservable(bloc.form, bloc.current);
  useScreenFeedback(bloc);

  // Runs after the screen is mounted, and again if the bloc is replaced; whatever function open()
  // returns becomes the cleanup for that bloc.
  useEffect(() => bloc.open(), [bloc]);

  // Curried so that each field names its key once: set('days') returns the handler that calls
  // setField('days', text). Number fields send text too, since the keyboard type only picks the
  // keys shown and does not check the input.
  const set = (key: keyof WarehouseOutForm) => (text: string) => bloc.setField(key, text);

  // The list gets the bloc's units as they are at opening and reports through onDone. This screen
  // does not store the result itself; unitsConfirmed is the one way back from here.
  const openUnits = () =>
    void pushTo(() => (
      <ListWarehouseOutScreen units={bloc.units} onDone={(list) => bloc.unitsConfirmed(list)} />
    ));

  // Dealer, phone and dealer name are separate form keys, so typing in one sends only that one;
  // picking a suggestion gives chooseDealer the whole item. The suggestions are wrapped in
  // Promise.resolve because the field is given a promise, as on the stock-in form, where
  // suggestModels is passed on directly.
  return (
    <IonPage className="kv-warehouse" data-testid="warehouse-out-screen">
      <AppBar title="Xuất kho" back />
      <IonContent>
        <AfterFirstFrame>
          <div className="kv-warehouse__body">
            <QrButton label="Mở danh sách serial xuất hàng" onTap={openUnits} />
            <Heading centre>Danh sách Serial sản phẩm xuất hàng</Heading>
            <hr className="kv-warehouse__divider" />
            <Heading>Thông tin sản phẩm</Heading>
            <TypeAheadField<ModelItem>
              testId="field-dealer"
              value={form.dealer}
              onChange={set('dealer')}
              hint="Danh sách Đại lý"
              quiet
              suggestionsFor={(text) => Promise.resolve(bloc.suggestDealers(text))}
              renderSuggestion={dealerRow}
              notFoundText=""
              onPicked={(d) => bloc.chooseDealer(d)}
            />
            <TextFieldWidget
              variant="A"
              value={form.phone}
              onChange={set('phone')}
              hint="Số điện thoại"
              keyboardType="phone"
              prefix={<FieldIcon name="14.png" />}
            />
            <TextFieldWidget
              variant="A"
              value={form.dealerName}
              onChange={set('dealerName')}
              hint="Tên đại lý"
              prefix={<FieldIcon name="15.png" />}
            />
            <Heading>Đơn hàng</Heading>
            <TextFieldWidget
              variant="A"
              value={form.total}
              onChange={set('total')}
              hint="Tổng số lượng"
              keyboardType="number"
            />
            <TextFieldWidget
              variant="A"
              value={form.days}
              onChange={set('days')}
              hint="Số ngày tồn kho"
              keyboardType="number"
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
          <ConfirmButton testId="warehouse-out-confirm" onTap={() => bloc.submit()} />
        </AfterFirstFrame>
      </IonContent>
    </IonPage>
  );
}
