import { IonIcon } from '@ionic/react';
import { personOutline } from 'ionicons/icons';
import type { ActivationForm, ActiveGuaranteeBloc } from '../../../bloc/home/active_guarantee_bloc';
import type { CustomerModel } from '../../../model/account/customer_model';
import { TextFieldWidget } from '../../../widget/text_field_widget';
import { SuggestionRow, TypeAheadField } from '../../../widget/type_ahead_field';
import { AddressField, FieldIcon, Heading } from './activation_fields';

const customerRow = (c: CustomerModel) => (
  <SuggestionRow
    icon={<IonIcon icon={personOutline} aria-hidden="true" />}
    title={`${c.Name ?? ''} `}
    subtitle={c.Phone ?? ''}
  />
);

/** "Nhập thông tin khách hàng": phone (with known customers), name and the address down to the ward. */
export function CustomerSection({ bloc, form }: { bloc: ActiveGuaranteeBloc; form: ActivationForm }) {
  return (
    <>
      <Heading>Nhập thông tin khách hàng</Heading>
      <TypeAheadField<CustomerModel>
        testId="field-phone"
        value={form.phone}
        onChange={(text) => bloc.edit('phone', text)}
        hint="Số điện thoại"
        inputMode="numeric"
        prefix={<FieldIcon name="14.png" />}
        suggestionsFor={(text) => bloc.getListCustomer(text)}
        renderSuggestion={customerRow}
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
      <div className="kv-activation__row">
        <AddressField
          testId="field-province"
          value={form.province}
          onChange={(text) => bloc.edit('province', text)}
          hint="Tỉnh/Thành phố"
          icon="17.png"
          suggestionsFor={(text) => bloc.provinceSuggestions(text)}
          notFoundText="Không tìm thấy tỉnh nào!!"
          onPicked={(entry) => bloc.pickProvince(entry)}
        />
        <AddressField
          testId="field-district"
          value={form.district}
          onChange={(text) => bloc.edit('district', text)}
          hint="Quận huyện"
          icon="16.png"
          suggestionsFor={(text) => bloc.districtSuggestions(text)}
          notFoundText="Không tìm thấy quận huyện nào!!"
          onPicked={(entry) => bloc.pickDistrict(entry)}
        />
      </div>
      <AddressField
        testId="field-ward"
        value={form.ward}
        onChange={(text) => bloc.edit('ward', text)}
        hint="Xã Phường"
        icon="16.png"
        suggestionsFor={(text) => bloc.wardSuggestions(text)}
        notFoundText="Không tìm thấy xã phường nào!!"
        onPicked={(entry) => bloc.pickWard(entry)}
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
