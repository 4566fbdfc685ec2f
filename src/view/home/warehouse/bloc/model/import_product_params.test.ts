/*
 * Checks the JSON body of a stock-in and of its single entries: key order, the nulls written for
 * absent values, and the one key that is left out instead.
 */
import { describe, expect, it } from 'vitest';
import { ImportProductParams } from './import_product_params';
import { Items } from './items';

describe('ImportProductParams.toJson', () => {
  it('writes the keys in order, Quantity 1 and null Model and Name in every entry', () => {
    // `Quantity` is not passed, so the 1 in the expected text is the class default even though two
    // serials are listed.
    const params = new ImportProductParams({
      Model: 'KV-IH2088',
      Name: 'Bếp từ đôi KORVALE',
      Limited: 24,
      Createby: 'kho1',
      Note: 'Lô 6',
      Items: [new Items('A1'), new Items('A2')],
    });
    const json = params.toJson();
    expect(JSON.stringify(json)).toBe(
      '{"Model":"KV-IH2088","Name":"Bếp từ đôi KORVALE","Limited":24,"Createby":"kho1","Quantity":1,' +
        '"Note":"Lô 6","Items":[{"Serial":"A1","Model":null,"Name":null},{"Serial":"A2","Model":null,"Name":null}]}',
    );
  });

  it.each([
    ['no warranty length: Limited null', { Limited: undefined, Items: [] }, { Limited: null, Items: [] }],
    ['no Items list: the key is left out', { Items: undefined }, { Items: undefined }],
  ])('%s', (_name, fields, expected) => {
    const json = new ImportProductParams(fields).toJson();
    for (const [key, value] of Object.entries(expected)) {
      // Reading a missing key and reading one set to undefined give the same result, so absence is
      // tested with `in`.
      if (value === undefined) expect(key in json).toBe(false);
      else expect(json[key]).toEqual(value);
    }
  });
});

describe('Items.toJson', () => {
  it.each([
    [new Items('KV1'), { Serial: 'KV1', Model: null, Name: null }],
    [new Items(undefined, 'M', 'N'), { Serial: null, Model: 'M', Name: 'N' }],
  ])('%o', (item, json) => {
    // `toEqual` ignores key order, so the order is compared separately.
    expect(Object.keys(item.toJson())).toEqual(['Serial', 'Model', 'Name']);
    expect(item.toJson()).toEqual(json);
  });
});
