import { useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { businessOutline, personOutline } from 'ionicons/icons';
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
import { ButtonCustom } from '../../../widget/button_custom';
import { TextFieldWidget } from '../../../widget/text_field_widget';
import { SuggestionRow, TypeAheadField } from '../../../widget/type_ahead_field';
import { commonListener } from '../../../widget/common_listener';
import { showMessage } from '../../../widget/toast';
import { Utilites } from '../../../utils/utilities';
import { FontUtils } from '../../../utils/font_utils';
import { dismissKeyboard, getAssetsIcon } from '../../../utils/global';
import { setHeight, setSp, setWidth } from '../../../utils/screen/screen_utils';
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

function FieldIcon(props: { name: string }) {
  return <img className="kv-activation__icon" src={getAssetsIcon(props.name)} alt="" aria-hidden="true" />;
}

function IconButton(props: { label: string; icon: string; onTap(): void }) {
  return (
    <button
      type="button"
      className="kv-activation__icon-button"
      aria-label={props.label}
      onClick={props.onTap}
    >
      <img src={getAssetsIcon(props.icon)} alt="" />
    </button>
  );
}

function Heading(props: { children: ReactNode }) {
  return (
    <h2 className="kv-activation__heading" style={{ ...FontUtils.SEMIBOLD, fontSize: setSp(14) }}>
      {props.children}
    </h2>
  );
}

const addressRow = (entry: AddressModel) => <SuggestionRow title={`${entry.Name ?? ''} `} />;

interface AddressFieldProps {
  testId: string;
  value: string;
  onChange(text: string): void;
  hint: string;
  icon: string;
  suggestionsFor(text: string): Promise<AddressModel[]>;
  notFoundText: string;
  /** Keeps the picked entry, whose id narrows the next field's list. */
  picked?: RefObject<AddressModel | null>;
}

/** A province, district or ward field: a pick writes the entry's name into the field. */
function AddressField({ icon, picked, ...field }: AddressFieldProps) {
  return (
    <TypeAheadField<AddressModel>
      {...field}
      prefix={<FieldIcon name={icon} />}
      renderSuggestion={addressRow}
      onPicked={(entry) => {
        if (picked) picked.current = entry;
        field.onChange(entry.Name ?? '');
      }}
    />
  );
}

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

  // A tap outside any field closes the keyboard.
  const onBackgroundTap = (e: React.PointerEvent) => {
    const target = e.target as HTMLElement;
    if (!target.closest('input, textarea, button, [role="listbox"]')) dismissKeyboard();
  };

  return (
    <IonPage className="kv-activation" data-testid="activated-guarantee-page">
      <AppBar title="Kích hoạt sản phẩm" back />
      <IonContent>
        <div className="kv-activation__form" onPointerDown={onBackgroundTap}>
          <Heading>Nhập thông tin khách hàng</Heading>
          <TypeAheadField<CustomerModel>
            testId="field-phone"
            value={form.phone}
            onChange={set('phone')}
            hint="Số điện thoại"
            inputMode="numeric"
            prefix={<FieldIcon name="14.png" />}
            suggestionsFor={(text) => bloc.getListCustomer(text)}
            renderSuggestion={(c) => (
              <SuggestionRow
                icon={<IonIcon icon={personOutline} aria-hidden="true" />}
                title={`${c.Name ?? ''} `}
                subtitle={c.Phone ?? ''}
              />
            )}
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
          <div className="kv-activation__row">
            <AddressField
              testId="field-province"
              value={form.province}
              onChange={set('province')}
              hint="Tỉnh/Thành phố"
              icon="17.png"
              suggestionsFor={(text) => addressBloc.getListProvince(text)}
              notFoundText="Không tìm thấy tỉnh nào!!"
              picked={province}
            />
            <AddressField
              testId="field-district"
              value={form.district}
              onChange={set('district')}
              hint="Quận huyện"
              icon="16.png"
              suggestionsFor={(text) => addressBloc.getListDistrict(text, province.current?.Id)}
              notFoundText="Không tìm thấy quận huyện nào!!"
              picked={district}
            />
          </div>
          <AddressField
            testId="field-ward"
            value={form.ward}
            onChange={set('ward')}
            hint="Xã Phường"
            icon="16.png"
            suggestionsFor={(text) => addressBloc.getListWard(text, district.current?.Id)}
            notFoundText="Không tìm thấy xã phường nào!!"
          />
          <TextFieldWidget
            testId="field-address"
            variant="B"
            value={form.address}
            onChange={set('address')}
            hint="Địa chỉ"
            prefix={<FieldIcon name="18.png" />}
          />
          <Heading>Nhập thông tin sản phẩm</Heading>
          <TypeAheadField<ProductModel>
            testId="field-serial"
            value={serial}
            onChange={setSerial}
            hint="Mã Serial sản phẩm"
            direction="up"
            suffix={<IconButton label="Quét mã sản phẩm" icon="19.png" onTap={scanSerial} />}
            suggestionsFor={(text) => bloc.getListProduct(text)}
            renderSuggestion={(p) => (
              <SuggestionRow
                icon={<IonIcon icon={businessOutline} aria-hidden="true" />}
                title={`${p.Name ?? ''} `}
                subtitle={p.Serial ?? ''}
              />
            )}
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
        <ButtonCustom
          title="Kích hoạt bảo hành"
          color="#ffffff"
          width={setWidth(150)}
          height={setHeight(40)}
          style={{ ...FontUtils.SEMIBOLD, fontSize: setSp(14), color: '#000000' }}
          onTap={submit}
        />
      </IonContent>
      <ActiveSuccessDialog message={successText} onClose={() => setSuccessText(null)} />
    </IonPage>
  );
}
