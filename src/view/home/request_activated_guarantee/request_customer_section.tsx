/*
 * Draws the customer part of the warranty request as controlled inputs. The form observable of the
 * bloc holds the text, each edit goes back through setField, and the section keeps no state of its
 * own. Picking a suggestion takes another path, through pickCustomer or pickPlace, so the bloc
 * decides what a pick changes in the form.
 */
import { IonIcon } from '@/widget/ion_icon';
import { locationOutline } from 'ionicons/icons';
import type { RequestForm, RequestGuaranteeBloc } from '@/bloc/home/request_guarantee_bloc';
import { useObservable } from '@/bloc/base/hooks';
import type { CustomerModel } from '@/model/account/customer_model';
import { AddressFields } from '@/widget/address_fields';
import { FieldIcon, FormHeading } from '@/widget/form_parts';
import { TextFieldWidget } from '@/widget/text_field_widget';
import { customerSuggestion } from '@/widget/suggestion_rows';
import { TypeAheadField } from '@/widget/type_ahead_field';

/**
 * Built once at module level because it depends on no props; renders pass the same element instead
 * of creating a new one.
 */
const PIN = <IonIcon icon={locationOutline} aria-hidden="true" />;

/** Who the request is for: phones, name and the address down to the ward, with suggestions. */
export function RequestCustomerSection({ bloc }: { bloc: RequestGuaranteeBloc }) {
  // The form as it stands now is the starting value, so the inputs have text to show on the first
  // render.
  const form = useObservable(bloc.form, bloc.form.getValue());
  // Curried so that a field names its key once: typing "An" into the field built with set('name')
  // ends in bloc.setField('name', 'An'). The keyof type turns a misspelt key into a compile error.
  const set = (key: keyof RequestForm) => (text: string) => bloc.setField(key, text);

  // AddressFields reports the level together with the text, so its handler calls setField
  // directly. places.suggestionsFor is passed as a bare reference and must therefore work when
  // called without its object.
  return (
    <>
      <FormHeading centred>Nhập thông tin khách hàng</FormHeading>
      <TypeAheadField<CustomerModel>
        testId="field-registered-phone"
        value={form.registeredPhone}
        onChange={set('registeredPhone')}
        hint="SĐT đăng ký bảo hành khi mua"
        inputMode="text"
        prefix={<FieldIcon name="14.png" />}
        suggestionsFor={(text) => bloc.customers.suggestionsFor(text)}
        renderSuggestion={customerSuggestion}
        notFoundText=""
        onPicked={(c) => bloc.pickCustomer(c)}
      />
      <TextFieldWidget
        testId="field-contact-phone"
        variant="B"
        value={form.contactPhone}
        onChange={set('contactPhone')}
        hint="SĐT liên hệ trực tiếp bảo hành"
        keyboardType="phone"
        prefix={<FieldIcon name="14.png" />}
      />
      <TextFieldWidget
        testId="field-name"
        variant="B"
        value={form.name}
        onChange={set('name')}
        hint="Họ và tên"
        prefix={<FieldIcon name="15.png" />}
      />
      <AddressFields
        values={form}
        onChange={(level, text) => bloc.setField(level, text)}
        suggestionsFor={bloc.places.suggestionsFor}
        onPicked={(level, entry) => bloc.pickPlace(level, entry)}
        provinceHint="Thành phố"
        icons={{
          province: <FieldIcon name="16.png" />,
          district: <FieldIcon name="16.png" />,
          ward: <FieldIcon name="16.png" />,
        }}
        suggestionIcon={PIN}
      />
      <TextFieldWidget
        testId="field-address"
        variant="B"
        value={form.address}
        onChange={set('address')}
        hint="Địa chỉ"
        prefix={<FieldIcon name="16.png" />}
      />
    </>
  );
}
