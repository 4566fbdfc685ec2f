/*
 * Checks the product, customer and address records together, since a customer carries a list of
 * products and its decoding relies on theirs. Each suite decodes plain JSON, looks at the fields
 * and encodes back, comparing both values and key order. The failing inputs show that a wrong JSON
 * type raises a TypeError instead of being converted.
 */
import { describe, expect, it } from 'vitest';
import { ProductModel } from './product_model';
import { AddressModel } from './address_model';
import { CustomerModel } from '../account/customer_model';

/**
 * The keys stand in the order toJson writes them, because the order check below compares against
 * this object. The values are distinct, except that Code 'KV-IH2' also appears inside Name, so a
 * value stored under the wrong key would show up as a mismatch.
 */
const FULL_PRODUCT = {
  Activedate: '2023-05-01T10:20:30',
  EndDate: '2025-05-01T10:20:30',
  Buydate: '2023-04-28T00:00:00',
  BuyAdr: 'Cửa hàng Hà Đông',
  ProductCode: 'PC-01',
  Id: 101,
  Name: 'Bếp từ đôi KV-IH2',
  Serial: 'KV2024000101',
  Code: 'KV-IH2',
  Model: 'IH2-2024',
  MadeIn: 'Việt Nam',
  Exportdate: '2024-01-02T00:00:00',
  Arisingdate: '2024-01-03T00:00:00',
  Status: 2,
  Limited: 24,
  Category: 'Bếp',
  Createdate: '2024-01-01T00:00:00',
  Createby: 'admin',
  Importdate: '2024-01-01T08:00:00',
  AgentC1: 'DL001',
  Image: 'uploads/products/ih2.png',
};

describe('ProductModel', () => {
  it('decodes every key into its own field and encodes all 21 keys back in order', () => {
    const model = ProductModel.fromJson(FULL_PRODUCT);
    expect(model.EndDate).toBe('2025-05-01T10:20:30');
    expect(model.Arisingdate).toBe('2024-01-03T00:00:00');
    expect(model.AgentC1).toBe('DL001');
    expect(model.Image).toBe('uploads/products/ih2.png');
    const json = model.toJson();
    // Equality of objects does not look at key order, so the order needs its own comparison.
    expect(Object.keys(json)).toEqual(Object.keys(FULL_PRODUCT));
    expect(json).toEqual(FULL_PRODUCT);
  });

  it('treats an absent key and null alike and writes both back as null', () => {
    const model = ProductModel.fromJson({ Serial: 'KV1', Limited: null, Name: null });
    expect(model.Limited).toBeUndefined();
    expect(model.Name).toBeUndefined();
    expect(model.Id).toBeUndefined();
    const json = model.toJson();
    // toJson walks its whole key table, so a record decoded from a single value still writes 21
    // keys, 20 of them null.
    expect(Object.keys(json)).toHaveLength(21);
    expect(json.Serial).toBe('KV1');
    expect(Object.entries(json).filter(([, v]) => v !== null)).toEqual([['Serial', 'KV1']]);
  });

  it.each([
    ['a text integer', { Id: '101' }],
    ['a fractional integer', { Limited: 1.5 }],
    ['a number as text', { Serial: 12 }],
    ['a list as text', { Name: ['a'] }],
    ['a boolean status', { Status: true }],
  ])('fails to decode %s', (_label, json) => {
    expect(() => ProductModel.fromJson(json)).toThrow(TypeError);
  });

  // Each row is an argument list, so the inner [] is what reaches fromJson as an empty array.
  it.each([[null], [[]], ['KV1'], [3]])('fails to decode the non-object %j', (json) => {
    expect(() => ProductModel.fromJson(json)).toThrow(TypeError);
  });
});

describe('CustomerModel', () => {
  const CUSTOMER = {
    Id: 7,
    Name: 'Nguyễn Văn An',
    Phone: '0912345678',
    Email: 'an@example.vn',
    Birthday: '1990-01-01T00:00:00',
    Createdate: '2024-01-01T00:00:00',
    Createby: 'daily1',
    Address: '12 Lê Lợi',
    Ward: 'Phường 1',
    District: 'Quận 3',
    City: 'Hồ Chí Minh',
    ListProduct: [{ ...FULL_PRODUCT }, { ...FULL_PRODUCT, Id: 102, Serial: 'KV2024000102' }],
  };

  it('round-trips its 12 keys in order with the nested products decoded in order', () => {
    const model = CustomerModel.fromJson(CUSTOMER);
    expect(model.ListProduct?.map((p) => p.Serial)).toEqual(['KV2024000101', 'KV2024000102']);
    // toEqual ignores classes, so only this check shows that the entries are decoded models and
    // not the raw JSON objects.
    expect(model.ListProduct?.[0]).toBeInstanceOf(ProductModel);
    const json = model.toJson();
    expect(Object.keys(json)).toEqual(Object.keys(CUSTOMER));
    expect(json).toEqual(CUSTOMER);
  });

  // An absent list is written as null and an empty one as [], so the difference is still there
  // after encoding.
  it('keeps "no list" apart from an empty list', () => {
    const none = CustomerModel.fromJson({ Phone: '0912345678' });
    expect(none.ListProduct).toBeUndefined();
    expect(none.toJson().ListProduct).toBeNull();
    const empty = CustomerModel.fromJson({ ListProduct: [] });
    expect(empty.ListProduct).toEqual([]);
    expect(empty.toJson().ListProduct).toEqual([]);
  });

  it.each([
    ['a text Id', { Id: '7' }],
    ['a numeric phone', { Phone: 912345678 }],
    ['a ListProduct that is not a list', { ListProduct: { Id: 1 } }],
    ['a nested product of the wrong type', { ListProduct: [{ Id: 'x' }] }],
  ])('fails to decode %s', (_label, json) => {
    // An error in a nested product passes out of the customer's decoding; the bad entry is not
    // skipped.
    expect(() => CustomerModel.fromJson(json)).toThrow(TypeError);
  });
});

describe('AddressModel', () => {
  it('round-trips Name then Id', () => {
    // The input has Id first, so the Name-first output shows that the order comes from the encoder
    // and not from the input.
    const json = AddressModel.fromJson({ Id: 1, Name: 'Hà Giang' }).toJson();
    expect(Object.keys(json)).toEqual(['Name', 'Id']);
    expect(json).toEqual({ Name: 'Hà Giang', Id: 1 });
    expect(AddressModel.fromJson({}).toJson()).toEqual({ Name: null, Id: null });
  });

  it.each([[{ Id: '1' }], [{ Name: 5 }], [{ Id: 2.5 }]])('fails to decode %j', (json) => {
    expect(() => AddressModel.fromJson(json)).toThrow(TypeError);
  });
});
