/*
 * Lets the user look up a repair request by serial, phone or both, with the two texts and the
 * result held in the bloc. Typing and scanning only change the fields; the lookup runs when the
 * button calls search. Its answer comes back as a list of tickets through a stream, and the panel
 * decides from that value whether to show nothing, a message or a ticket.
 */
import { IonContent, IonPage } from '@ionic/react';
import { GetGuaranteeStatusBloc } from '@/bloc/home/get_guarantee_status_bloc';
import { useBloc, useObservable } from '@/bloc/base/hooks';
import type { CustomerModel } from '@/model/account/customer_model';
import type { GuaranteeStatusModel } from '@/model/home/guarantee_status_model';
import { dismissKeyboard } from '@/utils/global';
import { Utilites } from '@/utils/utilities';
import { AppBar } from '@/widget/app_bar';
import { useBlocMessages } from '@/widget/bloc_messages';
import { useCommonListener } from '@/widget/common_listener';
import { FieldIcon, IconButton, SubmitButton, hideKeyboardOnBackgroundTap } from '@/widget/form_parts';
import { customerSuggestion } from '@/widget/suggestion_rows';
import { TextFieldWidget } from '@/widget/text_field_widget';
import { TypeAheadField } from '@/widget/type_ahead_field';
import { SearchStatusPanel } from './search_status_panel';
import './search_status_guarantee_page.css';
import { AfterFirstFrame } from '@/widget/after_first_frame';

/**
 * How far a repair request has got: by serial (typed or scanned), by the phone registered at purchase,
 * or both. "Tra cứu" shows the first ticket found, "not found", or, after a failed lookup, nothing.
 */
export function SearchStatusGuaranteePage() {
  const bloc = useBloc(() => new GetGuaranteeStatusBloc());
  // The two fields are separate observables with separate setters, so changing the serial through
  // setSerial passes nothing to setPhone, and the reverse.
  const serial = useObservable(bloc.serial, bloc.serial.getValue());
  const phone = useObservable(bloc.phone, bloc.phone.getValue());
  // Undefined stands for "no lookup yet" and must stay distinct from an empty array, which the
  // panel shows as "not found". Starting with [] would display that message as soon as the page
  // opens.
  const tickets = useObservable(bloc.getGuaranteeStatusStream(), undefined);
  // Created without a callback for results, since the tickets are read from the stream above.
  const listener = useCommonListener<GuaranteeStatusModel>();
  useBlocMessages(bloc);

  // A scanned code goes through the same setter as typed text, so it replaces the serial in the
  // field and leaves the start of the lookup to the button.
  const scan = () => void Utilites.searchProductQrcode((scanned) => bloc.setSerial(scanned));
  const search = () => {
    // Closes the keyboard before the lookup starts, so that it does not cover the result area
    // below the form.
    dismissKeyboard();
    bloc.search(listener);
  };

  // The phone field offers customers as suggestions and passes a picked one to pickCustomer,
  // whereas the serial is a plain text field with no suggestions.
  return (
    <IonPage className="kv-search-status" data-testid="search-status-guarantee-page">
      <AppBar title="Tra cứu trạng thái YCBH" back />
      <IonContent>
        <AfterFirstFrame>
          <div className="kv-search-status__form" onPointerDown={hideKeyboardOnBackgroundTap}>
            <TextFieldWidget
              testId="field-status-serial"
              variant="B"
              value={serial}
              onChange={(text) => bloc.setSerial(text)}
              hint="Số serial sản phẩm"
              keyboardType="text"
              suffix={<IconButton label="Quét mã sản phẩm" icon="19.png" onTap={scan} />}
            />
            <TypeAheadField<CustomerModel>
              testId="field-status-phone"
              value={phone}
              onChange={(text) => bloc.setPhone(text)}
              hint="SĐT đăng ký bảo hành khi mua"
              inputMode="tel"
              enterKeyHint="done"
              prefix={<FieldIcon name="14.png" />}
              suggestionsFor={(text) => bloc.getListCustomer(text)}
              renderSuggestion={customerSuggestion}
              notFoundText="Không tìm thấy khách hàng nào!"
              onPicked={(c) => bloc.pickCustomer(c)}
            />
          </div>
          <SubmitButton title="Tra cứu" onTap={search} />
          <div className="kv-search-status__result">
            <SearchStatusPanel tickets={tickets} />
          </div>
        </AfterFirstFrame>
      </IonContent>
    </IonPage>
  );
}
