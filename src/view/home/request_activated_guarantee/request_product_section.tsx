/*
 * Draws the product part of the warranty request over the same form observable as the customer
 * section. Typed text goes through setField, a picked suggestion through pickProduct and a scanned
 * code through takeScannedSerial, so the bloc can treat the three sources differently. What any of
 * them changes in the form comes back through the observable and redraws the fields.
 */
import type { RequestForm, RequestGuaranteeBloc } from '@/bloc/home/request_guarantee_bloc';
import { useObservable } from '@/bloc/base/hooks';
import type { ProductModel } from '@/model/home/product_model';
import { Utilites } from '@/utils/utilities';
import { FormHeading, IconButton } from '@/widget/form_parts';
import { TextFieldWidget } from '@/widget/text_field_widget';
import { productSuggestion } from '@/widget/suggestion_rows';
import { TypeAheadField } from '@/widget/type_ahead_field';

/** What is broken: serial (typed with suggestions, or scanned), product name, model and the fault. */
export function RequestProductSection(props: { bloc: RequestGuaranteeBloc }) {
  const { bloc } = props;
  const form = useObservable(bloc.form, bloc.form.getValue());
  const set = (key: keyof RequestForm) => (text: string) => bloc.setField(key, text);
  // The scan is started without waiting for it; void marks both promises as deliberately not
  // awaited. The continuous option, which the stock-in screen passes for runs of serials, is left
  // out here.
  const scan = () => void Utilites.searchProductQrcode((serial) => void bloc.takeScannedSerial(serial));

  // Product name and model are ordinary form fields, so the user can type them without picking or
  // scanning a product, and can still edit them afterwards.
  return (
    <>
      <FormHeading centred>Nhập thông tin sản phẩm</FormHeading>
      <TypeAheadField<ProductModel>
        testId="field-serial"
        value={form.serial}
        onChange={set('serial')}
        hint="Số serial sản phẩm"
        direction="up"
        suffix={<IconButton label="Quét mã QR sản phẩm" icon="QR_icon.png" onTap={scan} />}
        suggestionsFor={(text) => bloc.serialSuggestions(text)}
        renderSuggestion={productSuggestion}
        notFoundText=""
        onPicked={(p) => bloc.pickProduct(p)}
      />
      <TextFieldWidget
        testId="field-product-name"
        variant="B"
        value={form.productName}
        onChange={set('productName')}
        hint="Tên sản phẩm"
      />
      <TextFieldWidget
        testId="field-model"
        variant="B"
        value={form.model}
        onChange={set('model')}
        hint="Model"
      />
      <TextFieldWidget
        testId="field-note"
        variant="B"
        value={form.note}
        onChange={set('note')}
        hint="Mô tả lỗi"
        keyboardType="multiline"
        maxLines={5}
      />
    </>
  );
}
