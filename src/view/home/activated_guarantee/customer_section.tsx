/*
 * Lays out the customer half of the activation form without any state of its own: values come from
 * the form passed in, and changes go back to the controller. Typing and picking take separate
 * paths. Typed text edits one named field, while a picked customer or place is handed over as a
 * whole entry, so the controller can use more of it than the text shown.
 */
import type { ActivationForm, ActiveGuaranteeBloc } from '@/bloc/home/active_guarantee_bloc';
import type { CustomerModel } from '@/model/account/customer_model';
import { AddressFields } from '@/widget/address_fields';
import { FieldIcon, FormHeading } from '@/widget/form_parts';
import { customerSuggestion } from '@/widget/suggestion_rows';
import { TextFieldWidget } from '@/widget/text_field_widget';
import { TypeAheadField } from '@/widget/type_ahead_field';

/**
 * Built once outside the component, so each render passes the same elements. District and ward use
 * the same picture.
 */
const ICONS = {
  province: <FieldIcon name="17.png" />,
  district: <FieldIcon name="16.png" />,
  ward: <FieldIcon name="16.png" />,
};

/** "Nhập thông tin khách hàng": phone (with known customers), name and the address down to the ward. */
export function CustomerSection({ bloc, form }: { bloc: ActiveGuaranteeBloc; form: ActivationForm }) {
  // The place lookup is passed on as a bare function, so it must work without being called on its
  // object; the customer lookup is called on its owner. The address fields also receive the whole
  // form and pick their values from it.
  return (
    <>
      <FormHeading>Nhập thông tin khách hàng</FormHeading>
      <TypeAheadField<CustomerModel>
        testId="field-phone"
        value={form.phone}
        onChange={(text) => bloc.edit('phone', text)}
        hint="Số điện thoại"
        inputMode="numeric"
        prefix={<FieldIcon name="14.png" />}
        suggestionsFor={(text) => bloc.customers.suggestionsFor(text)}
        renderSuggestion={customerSuggestion}
        notFoundText="Không tìm thấy khách hàng"
        onPicked={(c) => bloc.pickCustomer(c)}
      />
      <TextFieldWidget
        testId="field-name"
        variant="B"
        value={form.name}
        onChange={(text) => bloc.edit('name', text)}
        hint="Họ và tên"
        prefix={<FieldIcon name="15.png" />}
      />
      <AddressFields
        values={form}
        onChange={(level, text) => bloc.edit(level, text)}
        suggestionsFor={bloc.places.suggestionsFor}
        onPicked={(level, entry) => bloc.pickPlace(level, entry)}
        provinceHint="Tỉnh/Thành phố"
        icons={ICONS}
      />
      <TextFieldWidget
        testId="field-address"
        variant="B"
        value={form.address}
        onChange={(text) => bloc.edit('address', text)}
        hint="Địa chỉ"
        prefix={<FieldIcon name="18.png" />}
      />
    </>
  );
}
