/*
 * Checks the JSON body of a stock-out, above all which recipient keys it carries and in what
 * order, and that a unit survives being read and written again. Each case lays its own fields over
 * a shared base, so a case names only what differs.
 */
import { describe, expect, it } from 'vitest';
import { ExportProductParams } from './export_product_params';
import { KorvaleSerials } from './korvale_serials';

/**
 * The second unit has no serial, which lets the full-text test below cover the null that is
 * written for it.
 */
const base = {
  Createby: 'kho1',
  Quantity: 2,
  Note: 'n',
  Inventorydate: 30,
  FullName: 'Cửa hàng Thanh Tâm',
  PhoneNumber: '0911000111',
  Items: [new KorvaleSerials('S1', 'B1'), new KorvaleSerials(undefined, 'B2')],
};

describe('ExportProductParams.toJson', () => {
  // An empty login name counts as no dealer: `UserId` 1007 is then dropped as well, and the typed
  // name and phone are written instead.
  it.each([
    ['no dealer', {}, ['Createby', 'Quantity', 'Note', 'Inventorydate', 'Items', 'FullName', 'PhoneNumber']],
    [
      'a dealer with an empty login name',
      { Agent: '', UserId: '1007' },
      ['Createby', 'Quantity', 'Note', 'Inventorydate', 'Items', 'FullName', 'PhoneNumber'],
    ],
    [
      'a dealer',
      { Agent: 'daily2', UserId: '1006' },
      ['Createby', 'Quantity', 'Note', 'Inventorydate', 'Items', 'UserId', 'Agent'],
    ],
    [
      'no Items list',
      { Items: undefined },
      ['Createby', 'Quantity', 'Note', 'Inventorydate', 'FullName', 'PhoneNumber'],
    ],
  ])('%s: keys in order', (_name, over, keys) => {
    expect(Object.keys(new ExportProductParams({ ...base, ...over }).toJson())).toEqual(keys);
  });

  // Compared as text, so key order counts too. `JSON.stringify` would drop an undefined serial
  // altogether, hence the explicit null.
  it('writes the values, each unit as its own map with null for a missing serial', () => {
    expect(
      JSON.stringify(new ExportProductParams({ ...base, Agent: 'daily2', UserId: '1006' }).toJson()),
    ).toBe(
      '{"Createby":"kho1","Quantity":2,"Note":"n","Inventorydate":30,' +
        '"Items":[{"Serial":"S1","SerialBrand":"B1"},{"Serial":null,"SerialBrand":"B2"}],"UserId":"1006","Agent":"daily2"}',
    );
  });
});

describe('KorvaleSerials', () => {
  it.each([
    [
      { Serial: 'A', SerialBrand: 'B' },
      { Serial: 'A', SerialBrand: 'B' },
    ],
    [{ Serial: null }, { Serial: null, SerialBrand: null }],
    [{}, { Serial: null, SerialBrand: null }],
  ])('%o round-trips to %o', (json, back) => {
    expect(KorvaleSerials.fromJson(json).toJson()).toEqual(back);
  });

  it('refuses a serial that is no text', () => {
    expect(() => KorvaleSerials.fromJson({ Serial: 12 })).toThrow(TypeError);
  });
});
