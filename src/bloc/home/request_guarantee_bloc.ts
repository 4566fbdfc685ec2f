import { BehaviorSubject } from 'rxjs';
import { ApiService } from '../base/api_service';
import type { ApiResultListener } from '../base/api_result_listener';
import { BaseBloc } from '../base/bloc';
import { postForMessage } from '../base/post_for_message';
import { dataWhateverStatus } from '../base/result_logic';
import { Request } from '../../model/remote/request';
import type { CustomerModel } from '../../model/account/customer_model';
import type { AddressModel } from '../../model/home/address_model';
import { ProductModel } from '../../model/home/product_model';
import { GlobalCache } from '../../utils/global_cache';
import { config } from '../../config';
import { launchUrl } from '../../platform/launcher';
import { joinUrl } from '../home_bloc';
import type { AddressLevel } from './address_picks';
import { CustomerPicks, type CustomerFields } from './customer_picks';
import { FAILURE_TEXTS } from '../../model/remote/failure_texts';

const WARRANTY_PATH = 'app/warranti';
/** Any failed call (transport, HTTP, undecodable answer). */
const FAILED_TEXT = FAILURE_TEXTS.failedExclaimed;
/** SUCCESS without an envelope. */
const NO_ENVELOPE_TEXT = FAILURE_TEXTS.failed;
/** Shown in the success dialog when the server sends no text of its own. */
const DEFAULT_SUCCESS_TEXT = 'Gửi yêu cầu thành công!';

/** The warranty-policy page of the maker's web site, opened by the terms link. */
export const POLICY_PATH = 'chinh-sach-bao-hanh-san-pham';

/** The terms link: the maker's web site and the policy path with exactly one "/" between them. */
export function termsUrl(webSite: string = config.webSite): string {
  return joinUrl(webSite, POLICY_PATH);
}

/** The request form's texts, top to bottom. */
export interface RequestForm {
  registeredPhone: string;
  contactPhone: string;
  name: string;
  province: string;
  district: string;
  ward: string;
  address: string;
  serial: string;
  productName: string;
  model: string;
  note: string;
}

export const EMPTY_REQUEST_FORM: RequestForm = {
  registeredPhone: '',
  contactPhone: '',
  name: '',
  province: '',
  district: '',
  ward: '',
  address: '',
  serial: '',
  productName: '',
  model: '',
  note: '',
};

/** Whether the red terms warning shows: only after a press of the button with the box unticked. */
export type TermsWarning = 'none' | 'refused' | 'accepted';

/** The `app/warranti` body, keys in the order the server documents them. */
export type WarrantyBody = {
  UserId: string;
  IDProduct: number | null;
  Model: string;
  Serial: string;
  ProductName: string;
  IdCustomer: number | null;
  CusName: string;
  Phone: string;
  Phone2: string;
  Address: string;
  District: string;
  Province: string;
  Ward: string;
  Note: string;
};

export function buildWarrantyBody(
  userId: string,
  customer: CustomerModel,
  product: ProductModel,
  contactPhone: string,
  note: string,
): WarrantyBody {
  return {
    UserId: userId,
    IDProduct: product.Id ?? null,
    Model: product.Model ?? '',
    Serial: product.Serial ?? '',
    ProductName: product.Name ?? '',
    IdCustomer: customer.Id ?? null,
    CusName: customer.Name ?? '',
    Phone: customer.Phone ?? '',
    Phone2: contactPhone,
    Address: customer.Address ?? '',
    District: customer.District ?? '',
    Province: customer.City ?? '',
    Ward: customer.Ward ?? '',
    Note: note,
  };
}

/** The customer part of the request form: the registered phone is the customer's. */
function customerPart(form: RequestForm): CustomerFields {
  const { registeredPhone, name, province, district, ward, address } = form;
  return { phone: registeredPhone, name, province, district, ward, address };
}

/**
 * Controller of the warranty-request screen: the form's texts, the picked customer, product and
 * places, the terms box, the lookups behind its type-aheads and the request itself. The picks are
 * replaced, never cleared (only an empty serial answer drops the product); the form keeps its
 * contents after a request.
 */
export class RequestGuaranteeBloc extends BaseBloc {
  readonly form = this.track(new BehaviorSubject<RequestForm>(EMPTY_REQUEST_FORM));
  readonly termsAccepted = this.track(new BehaviorSubject(false));
  readonly termsWarning = this.track(new BehaviorSubject<TermsWarning>('none'));
  /** The picked customer, the picked places and the lookups behind their fields. */
  readonly customers = this.adopt(new CustomerPicks());
  /** The picked places and the lists behind their fields. */
  readonly places = this.customers.places;

  private product: ProductModel | null = null;
  private sending = false;

  /** The picked customer and product, for whoever needs to see them (the tests). */
  get chosen(): { customer: CustomerModel | null; product: ProductModel | null } {
    return { customer: this.customers.chosen, product: this.product };
  }

  setField(key: keyof RequestForm, text: string): void {
    this.patch({ [key]: text });
  }

  /** A suggested customer fills the customer part of the form; the contact phone stays as typed. */
  pickCustomer(picked: CustomerModel): void {
    const { phone, ...fields } = this.customers.pick(picked);
    this.patch({ ...fields, registeredPhone: phone });
  }

  /** A picked place suggestion: its field shows the name, and the lists below follow it. */
  pickPlace(level: AddressLevel, entry: AddressModel): void {
    this.patch({ [level]: this.places.pick(level, entry) });
  }

  /** A suggested product fills serial and product name; the model keeps what the answer put there. */
  pickProduct(picked: ProductModel): void {
    this.product = picked;
    this.patch({ serial: picked.Serial ?? '', productName: picked.Name ?? '' });
  }

  /**
   * Suggestions for the serial field. Every answer, even one for a text the field no longer holds,
   * first takes its first product as the chosen one and its model into the model field (an empty
   * answer drops the product and empties the model); answers apply in the order they arrive.
   */
  async serialSuggestions(serial: string): Promise<ProductModel[]> {
    const found = await this.getListProduct(serial);
    if (found.length === 0) {
      this.product = null;
      this.patch({ model: '' });
    } else {
      this.product = found[0];
      this.patch({ model: found[0].Model ?? '' });
    }
    return found;
  }

  /** A scanned serial: a known unit fills serial and model; an unknown one lands in the serial field. */
  async takeScannedSerial(serial: string): Promise<void> {
    const found = await this.getListProduct(serial);
    if (found.length === 0) {
      this.patch({ serial });
      return;
    }
    this.product = found[0];
    this.patch({ serial: found[0].Serial ?? '', model: found[0].Model ?? '' });
  }

  /** The link "điều kiện bảo hành": the policy page in the platform's browser. */
  openTerms(): void {
    void launchUrl(termsUrl());
  }

  /** Ticking the box redraws it; the warning stays as the last press left it. */
  setTermsAccepted(accepted: boolean): void {
    this.termsAccepted.next(accepted);
  }

  /**
   * The button "Yêu cầu bảo hành": without the terms ticked only the warning shows; otherwise the
   * form's texts are written into the chosen (or a new) customer and product and the request goes
   * out. A press while a request is still running sends nothing.
   */
  submit(listener: ApiResultListener<string>): void {
    if (!this.termsAccepted.getValue()) {
      this.termsWarning.next('refused');
      return;
    }
    this.termsWarning.next('accepted');
    if (this.sending) return;
    const form = this.form.getValue();
    const customer = this.customers.take(customerPart(form));
    const product = this.product ?? new ProductModel();
    product.Serial = form.serial;
    product.Model = form.model;
    product.Name = form.productName;
    this.product = product;
    void this.activeGuarantee(listener, customer, product, form.contactPhone, form.note);
  }

  /**
   * Product lookup with the serial as an ordinary parameter, control characters and all; products
   * are taken from any non-empty `Data`, whatever `Status` says.
   */
  async getListProduct(serial: string): Promise<ProductModel[]> {
    const state = await this.send(new ApiService('app/getproduct', { serial }), Request.GET);
    return dataWhateverStatus(state, (json) => ProductModel.fromJson(json));
  }

  /** Posts `app/warranti`; the answer reaches `screen` only while this screen lives. */
  async activeGuarantee(
    screen: ApiResultListener<string>,
    customer: CustomerModel,
    product: ProductModel,
    contactPhone: string,
    note: string,
  ): Promise<void> {
    this.sending = true;
    const userId = GlobalCache.instance().loginModel?.Id ?? '';
    try {
      await postForMessage(
        (service, request) => this.send(service, request),
        WARRANTY_PATH,
        buildWarrantyBody(userId, customer, product, contactPhone, note),
        this.guard(screen),
        { success: DEFAULT_SUCCESS_TEXT, failed: FAILED_TEXT, noEnvelope: NO_ENVELOPE_TEXT },
      );
    } finally {
      this.sending = false;
    }
  }

  private patch(change: Partial<RequestForm>): void {
    this.form.next({ ...this.form.getValue(), ...change });
  }
}
