/*
 * Turns one customer record from server JSON into a typed object and back. Decoding first requires
 * a JSON object, then reads each field by its expected type and passes the list entries to
 * ProductModel. Encoding writes the same twelve keys, with null for whatever the object lacks.
 */
import { asJsonMap, readInt, readList, readText } from '../json_fields';
import { ProductModel } from '../home/product_model';

/**
 * Limits the `text` helper in fromJson to these keys, so a misspelt one fails to compile.
 */
type CustomerTextKey =
  | 'Name'
  | 'Phone'
  | 'Email'
  | 'Birthday'
  | 'Createdate'
  | 'Createby'
  | 'Address'
  | 'Ward'
  | 'District'
  | 'City';

export interface CustomerJson {
  Id: number | null;
  Name: string | null;
  Phone: string | null;
  Email: string | null;
  Birthday: string | null;
  Createdate: string | null;
  Createby: string | null;
  Address: string | null;
  Ward: string | null;
  District: string | null;
  City: string | null;
  ListProduct: ReturnType<ProductModel['toJson']>[] | null;
}

/** One end customer, found by phone number (`app/getcustomer`). */
export class CustomerModel {
  /** No value for a customer typed in by hand. */
  Id?: number;
  Name?: string;
  Phone?: string;
  Email?: string;
  Birthday?: string;
  Createdate?: string;
  Createby?: string;
  Address?: string;
  Ward?: string;
  District?: string;
  /** Province or city; the province field of the forms writes here. */
  City?: string;
  /** Absent in the answer gives no list (not an empty one). */
  ListProduct?: ProductModel[];

  /**
   * Copies references: a ListProduct array passed in is shared with the caller, not cloned.
   */
  constructor(fields: Partial<Omit<CustomerModel, 'toJson'>> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): CustomerModel {
    const map = asJsonMap(json, 'CustomerModel');
    const text = (key: CustomerTextKey) => readText(map, key, 'CustomerModel');
    // Undefined when there is no list, and `list?.map` below then leaves ListProduct undefined. An
    // entry that fails to decode fails the whole customer.
    const list = readList(map, 'ListProduct', 'CustomerModel');
    return new CustomerModel({
      Id: readInt(map, 'Id', 'CustomerModel'),
      Name: text('Name'),
      Phone: text('Phone'),
      Email: text('Email'),
      Birthday: text('Birthday'),
      Createdate: text('Createdate'),
      Createby: text('Createby'),
      Address: text('Address'),
      Ward: text('Ward'),
      District: text('District'),
      City: text('City'),
      ListProduct: list?.map((item) => ProductModel.fromJson(item)),
    });
  }

  /**
   * `??` replaces only null and undefined, so an Id of 0 or an empty text is kept. An empty
   * ListProduct is written as [], a missing one as null.
   */
  toJson(): CustomerJson {
    return {
      Id: this.Id ?? null,
      Name: this.Name ?? null,
      Phone: this.Phone ?? null,
      Email: this.Email ?? null,
      Birthday: this.Birthday ?? null,
      Createdate: this.Createdate ?? null,
      Createby: this.Createby ?? null,
      Address: this.Address ?? null,
      Ward: this.Ward ?? null,
      District: this.District ?? null,
      City: this.City ?? null,
      ListProduct: this.ListProduct ? this.ListProduct.map((p) => p.toJson()) : null,
    };
  }
}
