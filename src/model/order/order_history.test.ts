/*
 * Runs one set of codec tests over both order records. Each table row supplies a decoder, a full
 * sample and the integer keys to spoil, so another record with the same contract needs just one
 * more row.
 */
import { describe, expect, it } from 'vitest';
import { DetailOrderResponse } from './detail_order_response';
import { OrderHistory } from './order_history';

const ORDER = {
  Id: 3,
  Code: 'DH24030003',
  UserName: 'daily1',
  Createdate: '2024-03-01T08:00:00',
  Amount: 1250000,
  LinkDowload: 'http://127.0.0.1:8080/uploads/invoices/DH24030003.pdf',
};
const LINE = {
  Id: 11,
  Code: 'DH24030003',
  Product: 'Máy hút mùi KORVALE KV-H70',
  ProductCode: 'KV-H70',
  Quantity: 3,
  ListedPrice: 6200000,
  Price: 4900000,
  Amount: 14700000,
};

/**
 * The part the two records share, which lets a single table hold both decoders.
 */
interface Codec {
  toJson(): Record<string, unknown>;
}
const RECORDS: Array<[string, (json: unknown) => Codec, Record<string, unknown>, string[]]> = [
  ['OrderHistory', (j) => OrderHistory.fromJson(j), ORDER, ['Id', 'Amount']],
  ['DetailOrderResponse', (j) => DetailOrderResponse.fromJson(j), LINE, ['Quantity', 'Price']],
];

describe.each(RECORDS)('%s', (_name, fromJson, full, integers) => {
  it('reads every key and writes them back in order', () => {
    const json = fromJson(full).toJson();
    expect(Object.keys(json)).toEqual(Object.keys(full));
    expect(json).toEqual(full);
  });

  // The input has one null key and lacks the others; the output must not show the difference.
  it('gives none for an absent key and for null alike', () => {
    const json = fromJson({ Code: null }).toJson();
    expect(Object.keys(json)).toEqual(Object.keys(full));
    expect(Object.values(json).every((v) => v === null)).toBe(true);
  });

  // Two keys with two bad values each give four cases per record.
  it.each(
    integers.flatMap((key) => [
      [key, '3'],
      [key, 1.5],
    ]),
  )('refuses %s = %j', (key, value) => {
    // Only the tested key is replaced in a full sample, so nothing else can cause the failure.
    expect(() => fromJson({ ...full, [key]: value })).toThrow(TypeError);
  });

  it('refuses a code that is no text', () => {
    expect(() => fromJson({ ...full, Code: 5 })).toThrow(TypeError);
  });
});
