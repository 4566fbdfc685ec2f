import { useMemo, useRef, useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { format } from 'date-fns';
import {
  ActiveGuaranteeBloc,
  DATE_PATTERN,
  activationFormError,
  applyFormToCustomer,
  purchaseDateText,
  type ActivationForm,
} from '../../../bloc/home/active_guarantee_bloc';
import { AddressBloc } from '../../../bloc/home/address_bloc';
import { useBloc } from '../../../bloc/base/hooks';
import { CustomerModel } from '../../../model/account/customer_model';
import type { ProductModel } from '../../../model/home/product_model';
import type { AddressModel } from '../../../model/home/address_model';
import { AppBar } from '../../../widget/app_bar';
import { TextFieldWidget } from '../../../widget/text_field_widget';
import { TypeAheadField } from '../../../widget/type_ahead_field';
import { AddressFields } from '../../../widget/address_fields';
import {
  FieldIcon,
  FormHeading,
  IconButton,
  SubmitButton,
  hideKeyboardOnBackgroundTap,
} from '../../../widget/form_parts';
import { customerSuggestion, productSuggestion } from '../../../widget/suggestion_rows';
import { commonListener } from '../../../widget/common_listener';
import { showMessage } from '../../../widget/toast';
import { Utilites } from '../../../utils/utilities';
import { ActiveSuccessDialog } from './active_success_dialog';
import './activated_guarantee_page.css';

const PURCHASE_DATE_HINT = 'Ngày mua hàng' + ' '.repeat(26) + '--/--/--';
const EMPTY_FORM: ActivationForm = {
  phone: '',
  name: '',
  province: '',
  district: '',
  ward: '',
  address: '',
  buyDate: '',
};

/**
 * Activates a product's warranty for a customer: customer and address (with suggestions), product
 * by serial (typed or scanned), purchase date, then `app/active`. The form keeps its contents after
 * a success, so the same customer can be used for the next product.
 */
export function ActivatedGuaranteePage() {
  const bloc = useBloc(
    () => new ActiveGuaranteeBloc(),
    (b) => b.dispose(),
  );
  const addressBloc = useBloc(
    () => new AddressBloc(),
    (b) => b.dispose(),
  );
  const [form, setForm] = useState<ActivationForm>(EMPTY_FORM);
  const [serial, setSerial] = useState('');
  const [productName, setProductName] = useState('');
  const [model, setModel] = useState('');
  const [successText, setSuccessText] = useState<string | null>(null);

  // The picks are replaced, never cleared: typing after a pick keeps it.
  const customer = useRef(new CustomerModel());
  const product = useRef<ProductModel | null>(null);
  const province = useRef<AddressModel | null>(null);
  const district = useRef<AddressModel | null>(null);

  const listener = useMemo(() => commonListener<string>((list) => setSuccessText(list[0] ?? '')), []);

  const set = (key: keyof ActivationForm) => (text: string) => setForm((f) => ({ ...f, [key]: text }));

  const takeProduct = (picked: ProductModel) => {
    product.current = picked;
    setSerial(picked.Serial ?? '');
    setModel(picked.Model ?? '');
    setProductName(picked.Name ?? '');
    setForm((f) => ({ ...f, buyDate: purchaseDateText(picked.Buydate) }));
  };

  const pickCustomer = (picked: CustomerModel) => {
    customer.current = picked;
    setForm((f) => ({
      ...f,
      address: picked.Address ?? '',
      province: picked.City ?? '',
      district: picked.District ?? '',
      ward: picked.Ward ?? '',
      name: picked.Name ?? '',
      phone: picked.Phone ?? '',
    }));
  };

  const scanSerial = () =>
    void Utilites.searchProductQrcode((scanned) => {
      void bloc.getListProduct(scanned).then((found) => {
        if (found.length === 0) showMessage('Không tìm thấy sản phẩm');
        else takeProduct(found[0]);
      });
    });

  const pickDate = async () => {
    const date = await Utilites.showDatePickerCustom();
    if (date === null) return;
    const text = format(date, DATE_PATTERN);
    setForm((f) => (f.buyDate === text ? f : { ...f, buyDate: text }));
  };

  const submit = () => {
    const message = activationFormError(form, product.current !== null);
    applyFormToCustomer(customer.current, form);
    if (message !== undefined) {
      showMessage(message);
      return;
    }
    const chosen = product.current as ProductModel;
    chosen.Buydate = form.buyDate;
    void bloc.activeGuarantee(listener, customer.current, chosen);
  };

  return (
    <IonPage className="kv-activation" data-testid="activated-guarantee-page">
      <AppBar title="Kích hoạt sản phẩm" back />
      <IonContent>
        <div className="kv-activation__form" onPointerDown={hideKeyboardOnBackgroundTap}>
          <FormHeading>Nhập thông tin khách hàng</FormHeading>
          <TypeAheadField<CustomerModel>
            testId="field-phone"
            value={form.phone}
            onChange={set('phone')}
            hint="Số điện thoại"
            inputMode="numeric"
            prefix={<FieldIcon name="14.png" />}
            suggestionsFor={(text) => bloc.getListCustomer(text)}
            renderSuggestion={customerSuggestion}
            notFoundText="Không tìm thấy khách hàng"
            onPicked={pickCustomer}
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
            addressBloc={addressBloc}
            values={form}
            onChange={(level, text) => set(level)(text)}
            onPicked={(level, entry) => {
              if (level === 'province') province.current = entry;
              if (level === 'district') district.current = entry;
            }}
            pickedIds={() => ({ province: province.current?.Id, district: district.current?.Id })}
            provinceHint="Tỉnh/Thành phố"
            icons={{
              province: <FieldIcon name="17.png" />,
              district: <FieldIcon name="16.png" />,
              ward: <FieldIcon name="16.png" />,
            }}
          />
          <TextFieldWidget
            testId="field-address"
            variant="B"
            value={form.address}
            onChange={set('address')}
            hint="Địa chỉ"
            prefix={<FieldIcon name="18.png" />}
          />
          <FormHeading>Nhập thông tin sản phẩm</FormHeading>
          <TypeAheadField<ProductModel>
            testId="field-serial"
            value={serial}
            onChange={setSerial}
            hint="Mã Serial sản phẩm"
            direction="up"
            suffix={<IconButton label="Quét mã sản phẩm" icon="19.png" onTap={scanSerial} />}
            suggestionsFor={(text) => bloc.getListProduct(text)}
            renderSuggestion={productSuggestion}
            notFoundText="Không tìm thấy sản phẩm"
            onPicked={takeProduct}
          />
          <TextFieldWidget
            testId="field-product-name"
            variant="B"
            value={productName}
            onChange={setProductName}
            hint="Tên sản phẩm"
            enabled={false}
          />
          <TextFieldWidget
            testId="field-model"
            variant="B"
            value={model}
            onChange={setModel}
            hint="Model"
            enabled={false}
          />
          <TextFieldWidget
            testId="field-buy-date"
            variant="B"
            value={form.buyDate}
            onChange={set('buyDate')}
            hint={PURCHASE_DATE_HINT}
            keyboardType="datetime"
            suffix={<IconButton label="Chọn ngày mua hàng" icon="20.png" onTap={() => void pickDate()} />}
          />
        </div>
        <SubmitButton title="Kích hoạt bảo hành" onTap={submit} />
      </IonContent>
      <ActiveSuccessDialog message={successText} onClose={() => setSuccessText(null)} />
    </IonPage>
  );
}
