import { BehaviorSubject } from 'rxjs';
import { format } from 'date-fns';
import type { ApiResultListener } from '../base/api_result_listener';
import { BaseBloc } from '../base/bloc';
import { postForMessage } from '../base/post_for_message';
import { GlobalCache } from '../../utils/global_cache';
import type { ProductModel } from '../../model/home/product_model';
import type { CustomerModel } from '../../model/account/customer_model';
import type { AddressModel } from '../../model/home/address_model';
import type { AddressLevel } from './address_picks';
import { CustomerPicks, type CustomerFields } from './customer_picks';
import { ProductLookupBloc } from './product_lookup_bloc';
import { DAY_PATTERN, isoDayText } from '../../utils/shown_date';
import { FAILURE_TEXTS } from '../../model/remote/failure_texts';

const ACTIVE_PATH = 'app/active';
/** SUCCESS without an envelope. */
const ACTIVE_NO_ENVELOPE_TEXT = FAILURE_TEXTS.failed;
/** Any failed call (transport, HTTP, undecodable answer). */
const ACTIVE_FAILED_TEXT = FAILURE_TEXTS.failedExclaimed;
/** The success dialog's text when the server's `Message` is empty. */
const ACTIVE_SUCCESS_TEXT = 'Kích hoạt bảo hành thành công';
const PRODUCT_NOT_FOUND = 'Không tìm thấy sản phẩm';

/** The form's texts, top to bottom, as the activation screen shows them: the customer, then the product. */
export interface ActivationForm extends CustomerFields {
  serial: string;
  /** Read-only: only a taken product fills it. */
  productName: string;
  /** Read-only: only a taken product fills it. */
  model: string;
  buyDate: string;
}

/** The fields the user can type into. */
export type EditableField = Exclude<keyof ActivationForm, 'productName' | 'model'>;

export const EMPTY_ACTIVATION_FORM: ActivationForm = {
  phone: '',
  name: '',
  province: '',
  district: '',
  ward: '',
  address: '',
  serial: '',
  productName: '',
  model: '',
  buyDate: '',
};

export type ActiveBody = {
  IDProduct: number | null;
  Customer: {
    Id: number | null;
    Name: string | null;
    Phone: string | null;
    Address: string | null;
    City: string | null;
    Ward: string | null;
    District: string | null;
    Province: string | null;
  };
  UserId: string;
  Buydate: string | null;
  BuyAdr: string | null;
};

/** The `app/active` body, keys in the order the server documents them. */
export function buildActiveBody(customer: CustomerModel, product: ProductModel, userId: string): ActiveBody {
  return {
    IDProduct: product.Id ?? null,
    Customer: {
      Id: customer.Id ?? null,
      Name: customer.Name ?? null,
      Phone: customer.Phone ?? null,
      Address: customer.Address ?? null,
      // The province field is sent under both keys.
      City: customer.City ?? null,
      Ward: customer.Ward ?? null,
      District: customer.District ?? null,
      Province: customer.City ?? null,
    },
    UserId: userId,
    Buydate: product.Buydate ?? null,
    BuyAdr: product.BuyAdr ?? null,
  };
}

/**
 * The first failing check of the form, in the order the user reads them, or undefined when the form
 * can be sent. Only "" counts as empty: a field holding spaces has content.
 */
export function activationFormError(form: ActivationForm, hasProduct: boolean): string | undefined {
  if (form.name === '') return 'Bạn chưa nhập tên khách hàng';
  if (form.province === '') return 'Bạn chưa nhập Tỉnh/Thành phố';
  if (form.district === '') return 'Bạn chưa nhập Quận/Huyện';
  if (form.ward === '') return 'Bạn chưa nhập Xã/Phường';
  if (form.address === '') return 'Bạn chưa nhập địa chỉ';
  if (!hasProduct) return 'Thông tin sản phẩm không hợp lệ';
  if (form.buyDate === '') return 'Bạn chưa nhập ngày mua hàng';
  return undefined;
}

/** A product's `Buydate` (ISO-8601) as the purchase-date field shows it; "" when absent or unreadable. */
export function purchaseDateText(buydate: string | undefined): string {
  return isoDayText(buydate);
}

/**
 * Controller of the activation screen. It holds the whole form (`form`) and the picks behind it; the
 * screen renders `form` and calls the verbs. A pick is replaced, never cleared: typing into a field
 * after picking a suggestion keeps the pick (a phone edited after picking a customer is sent with
 * that customer's `Id`).
 */
export class ActiveGuaranteeBloc extends BaseBloc {
  readonly form = this.track(new BehaviorSubject<ActivationForm>(EMPTY_ACTIVATION_FORM));
  /** The picked customer, the picked places and the lookups behind their fields. */
  readonly customers = this.adopt(new CustomerPicks());
  /** The picked places and the lists behind their fields. */
  readonly places = this.customers.places;
  private readonly products = this.adopt(new ProductLookupBloc());

  private product: ProductModel | null = null;

  private update(change: Partial<ActivationForm>): void {
    this.form.next({ ...this.form.getValue(), ...change });
  }

  /** Text typed into a field. */
  edit(field: EditableField, text: string): void {
    this.update({ [field]: text });
  }

  /** A picked phone suggestion: the customer and its details fill the form; the address picks stay. */
  pickCustomer(picked: CustomerModel): void {
    this.update(this.customers.pick(picked));
  }

  /** A picked place suggestion: its field shows the name, and the lists below follow it. */
  pickPlace(level: AddressLevel, entry: AddressModel): void {
    this.update({ [level]: this.places.pick(level, entry) });
  }

  /** A picked serial suggestion or a scanned product: serial, name, model and purchase date follow it. */
  takeProduct(picked: ProductModel): void {
    this.product = picked;
    this.update({
      serial: picked.Serial ?? '',
      model: picked.Model ?? '',
      productName: picked.Name ?? '',
      buyDate: purchaseDateText(picked.Buydate),
    });
  }

  /** A serial read by the scanner: its first product is taken, or "Không tìm thấy sản phẩm" is said. */
  async takeScannedSerial(serial: string): Promise<void> {
    const found = await this.getListProduct(serial);
    if (found.length === 0) this.say(PRODUCT_NOT_FOUND);
    else this.takeProduct(found[0]);
  }

  /** A day picked in the calendar. */
  setPurchaseDate(date: Date): void {
    const text = format(date, DAY_PATTERN);
    if (this.form.getValue().buyDate !== text) this.update({ buyDate: text });
  }

  /**
   * "Kích hoạt bảo hành": checks the form in order; the first failed check is said and nothing is
   * sent. Otherwise the chosen customer takes the form's values, the product its purchase date, and
   * the activation runs with `screen` as its listener. The form keeps its contents either way.
   */
  submit(screen: ApiResultListener<string>): void {
    const form = this.form.getValue();
    const problem = activationFormError(form, this.product !== null);
    const customer = this.customers.take(form);
    if (problem !== undefined || this.product === null) {
      this.say(problem ?? 'Thông tin sản phẩm không hợp lệ');
      return;
    }
    this.product.Buydate = form.buyDate;
    void this.activeGuarantee(screen, customer, this.product);
  }

  /** Product lookup with the serial normalised into the path (scanned GS1 separators removed). */
  getListProduct(serial: string): Promise<ProductModel[]> {
    return this.products.getListProduct(serial);
  }

  /** Posts `app/active`; the answer reaches `screen` only while this screen lives. */
  async activeGuarantee(
    screen: ApiResultListener<string>,
    customer: CustomerModel,
    product: ProductModel,
  ): Promise<void> {
    const userId = GlobalCache.instance().loginModel?.Id ?? '';
    await postForMessage(
      (service, request) => this.send(service, request),
      ACTIVE_PATH,
      buildActiveBody(customer, product, userId),
      this.guard(screen),
      { success: ACTIVE_SUCCESS_TEXT, failed: ACTIVE_FAILED_TEXT, noEnvelope: ACTIVE_NO_ENVELOPE_TEXT },
    );
  }
}
