/*
 * Lays out the product half of the activation form, with all values read from the form passed in.
 * A serial can reach the controller in three ways: as typed text, as a suggestion picked with its
 * whole product, or as a scanned string that the controller has to take further itself. The
 * purchase date has two ways in, typed text and the date picker, which go to different controller
 * methods.
 */
import type { ActivationForm, ActiveGuaranteeBloc } from '@/bloc/home/active_guarantee_bloc';
import type { ProductModel } from '@/model/home/product_model';
import { Utilites } from '@/utils/utilities';
import { TextFieldWidget } from '@/widget/text_field_widget';
import { FormHeading, IconButton } from '@/widget/form_parts';
import { productSuggestion } from '@/widget/suggestion_rows';
import { TypeAheadField } from '@/widget/type_ahead_field';

/**
 * A hint is one single string, so 26 spaces push the date pattern away from the words: 13
 * characters, 26 spaces and 8 characters make 47. The gap is fixed and does not follow the width
 * of the field.
 */
const PURCHASE_DATE_HINT = 'Ngày mua hàng' + ' '.repeat(26) + '--/--/--';

/** "Nhập thông tin sản phẩm": serial (typed, suggested or scanned), name, model and purchase date. */
export function ProductSection({ bloc, form }: { bloc: ActiveGuaranteeBloc; form: ActivationForm }) {
  // Both promises are dropped on purpose with void: the serial arrives through the callback, and
  // there is nothing here that waits for the scan to end.
  const scanSerial = () => void Utilites.searchProductQrcode((serial) => void bloc.takeScannedSerial(serial));
  const pickDate = async () => {
    const date = await Utilites.showDatePickerCustom();
    // A null result means no date was chosen, and the date already in the form then stays as it
    // is.
    if (date !== null) bloc.setPurchaseDate(date);
  };
  // The product name and model are filled only by taking a product: their fields are read-only.
  const readOnly = () => undefined;

  return (
    <>
      <FormHeading>Nhập thông tin sản phẩm</FormHeading>
      <TypeAheadField<ProductModel>
        testId="field-serial"
        value={form.serial}
        onChange={(text) => bloc.edit('serial', text)}
        hint="Mã Serial sản phẩm"
        direction="up"
        suffix={<IconButton label="Quét mã sản phẩm" icon="19.png" onTap={scanSerial} />}
        suggestionsFor={(text) => bloc.getListProduct(text)}
        renderSuggestion={productSuggestion}
        notFoundText="Không tìm thấy sản phẩm"
        onPicked={(p) => bloc.takeProduct(p)}
      />
      <TextFieldWidget
        testId="field-product-name"
        variant="B"
        value={form.productName}
        onChange={readOnly}
        hint="Tên sản phẩm"
        enabled={false}
      />
      <TextFieldWidget
        testId="field-model"
        variant="B"
        value={form.model}
        onChange={readOnly}
        hint="Model"
        enabled={false}
      />
      <TextFieldWidget
        testId="field-buy-date"
        variant="B"
        value={form.buyDate}
        onChange={(text) => bloc.edit('buyDate', text)}
        hint={PURCHASE_DATE_HINT}
        keyboardType="datetime"
        suffix={<IconButton label="Chọn ngày mua hàng" icon="20.png" onTap={() => void pickDate()} />}
      />
    </>
  );
}
