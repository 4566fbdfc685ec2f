import { ApiService } from '../base/api_service';
import { BaseBloc } from '../base/bloc';
import { acceptedList } from '../base/result_logic';
import { Request } from '../../model/remote/request';
import { CustomerModel } from '../../model/account/customer_model';
import { AddressPicks } from './address_picks';

/** The customer part of a form, as its fields show it. */
export interface CustomerFields {
  phone: string;
  name: string;
  province: string;
  district: string;
  ward: string;
  address: string;
}

/** What a picked customer puts into the form's fields. */
export function customerFields(customer: CustomerModel): CustomerFields {
  return {
    address: customer.Address ?? '',
    province: customer.City ?? '',
    district: customer.District ?? '',
    ward: customer.Ward ?? '',
    name: customer.Name ?? '',
    phone: customer.Phone ?? '',
  };
}

/** The customer takes what the form's fields hold now; its `Id` (picked or none) stays. */
export function applyFormToCustomer(customer: CustomerModel, form: CustomerFields): void {
  customer.Phone = form.phone;
  customer.Name = form.name;
  customer.City = form.province;
  customer.District = form.district;
  customer.Ward = form.ward;
  customer.Address = form.address;
}

/**
 * Who a form is for: the customer picked from the phone suggestions, the places picked for the
 * address, and the lookup behind the phone field. A pick is replaced, never cleared: a customer's
 * fields edited after the pick are sent with its `Id`.
 */
export class CustomerPicks extends BaseBloc {
  /** The picked places and the lists behind their fields. */
  readonly places = this.adopt(new AddressPicks());
  private customer: CustomerModel | null = null;

  /** The picked customer, or the one the last send made; null before either. */
  get chosen(): CustomerModel | null {
    return this.customer;
  }

  /** Customer suggestions for a phone, sent as typed (accepted answers only). */
  async suggestionsFor(phone: string): Promise<CustomerModel[]> {
    const state = await this.send(new ApiService('app/getcustomer', { phone }), Request.GET);
    return acceptedList(state, (json) => CustomerModel.fromJson(json)) ?? [];
  }

  /** A picked phone suggestion becomes the chosen customer; gives the fields it fills. */
  pick(customer: CustomerModel): CustomerFields {
    this.customer = customer;
    return customerFields(customer);
  }

  /**
   * The customer to send: the chosen one, or a new one kept for the next send, with the form's
   * fields written into it.
   */
  take(form: CustomerFields): CustomerModel {
    this.customer ??= new CustomerModel();
    applyFormToCustomer(this.customer, form);
    return this.customer;
  }
}
