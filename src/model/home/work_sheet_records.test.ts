/*
 * Tests of the price-list part and the moving-fee band: decoding, writing back with keys in order,
 * and refusal of wrong types. Equality of parts is covered too, as it rests on the id alone.
 */
import { describe, expect, it } from 'vitest';
import { Accessery } from './accessery';
import { MovePrice } from './move_price';

describe('Accessery', () => {
  it('reads a price-list part and writes its keys back in order', () => {
    const json = {
      Phanloai: 'Lõi lọc',
      Price: 200000,
      ID: 'PT-RO-001',
      Code: 'LRO01',
      Name: 'Lõi lọc RO',
      Cate: 'Máy lọc nước',
    };
    const part = Accessery.fromJson(json);
    expect(part.toJson()).toEqual(json);
    // Checked apart from the values, since `toEqual` on objects does not look at key order.
    expect(Object.keys(part.toJson())).toEqual(['Phanloai', 'Price', 'ID', 'Code', 'Name', 'Cate']);
    expect(String(part)).toBe('Lõi lọc RO');
  });

  it.each<[string, unknown]>([
    ['null values', { Phanloai: null, Price: null, ID: null, Code: null, Name: null, Cate: null }],
    ['absent keys', {}],
  ])('gives an empty part for %s', (_name, json) => {
    const part = Accessery.fromJson(json);
    // Null and absent must both leave the record as if nothing had been read, which is the state
    // of a freshly constructed part.
    expect(part).toEqual(new Accessery());
    expect(String(part)).toBe('');
  });

  // Names play no role in equality. Two parts without an id therefore count as equal even if only
  // one has a name.
  it.each<[string, Accessery, Accessery, boolean]>([
    [
      'the same id, other names',
      new Accessery({ ID: 'A', Name: 'x' }),
      new Accessery({ ID: 'A', Name: 'y' }),
      true,
    ],
    ['other ids', new Accessery({ ID: 'A' }), new Accessery({ ID: 'B' }), false],
    ['two without an id', new Accessery({ Name: 'x' }), new Accessery(), true],
    ['one without an id', new Accessery({ ID: 'A' }), new Accessery(), false],
  ])('is equal by id: %s', (_name, a, b, same) => {
    expect(a.equals(b)).toBe(same);
  });

  // The price must be a whole number here, unlike the price of a `Device`, which may have a
  // fraction.
  it.each<[string, unknown]>([
    ['a price with a fraction', { Price: 1.5 }],
    ['a price as text', { Price: '200000' }],
    ['a name that is a number', { Name: 5 }],
  ])('refuses %s', (_name, json) => {
    expect(() => Accessery.fromJson(json)).toThrow(TypeError);
  });
});

describe('MovePrice', () => {
  it('writes Note as null whatever came in, keys in order', () => {
    // The incoming `Note` is valid text and is still discarded, so a round trip loses it.
    const band = MovePrice.fromJson({ ID: 1, Cate: 'Dưới 10 km', Price: 50000, Note: 'bỏ qua' });
    expect(band.toJson()).toEqual({ ID: 1, Cate: 'Dưới 10 km', Price: 50000, Note: null });
    expect(Object.keys(band.toJson())).toEqual(['ID', 'Cate', 'Price', 'Note']);
  });

  it('reads absent keys as absent', () => {
    expect(MovePrice.fromJson({ Note: null }).toJson()).toEqual({
      ID: null,
      Cate: null,
      Price: null,
      Note: null,
    });
  });
});
