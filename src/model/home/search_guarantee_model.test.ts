/*
 * Checks the warranty card decoded from a lookup answer: its values, its key order when written
 * back, and its refusal of wrong JSON types. Dates travel as plain text, so '12/06/2025' returns
 * unchanged with no parsing.
 */
import { describe, expect, it } from 'vitest';
import { SearchGuaranteeModel } from './search_guarantee_model';

const CARD = {
  CusName: 'Nguyễn Văn An',
  Phone: '0912345678',
  Address: '12 Trần Thái Tông, Hà Nội',
  Serial: 'KV2023000011',
  Limited: 36,
  Activedate: '12/06/2022',
  Enddate: '12/06/2025',
  Buydate: '12/06/2022',
};

describe('SearchGuaranteeModel', () => {
  it('decodes the eight keys and encodes them back in order', () => {
    const model = SearchGuaranteeModel.fromJson(CARD);
    expect(model.Enddate).toBe('12/06/2025');
    expect(model.Limited).toBe(36);
    expect(Object.keys(model.toJson())).toEqual(Object.keys(CARD));
    expect(model.toJson()).toEqual(CARD);
  });

  it('treats absent keys and null alike, writes both back as null, and ignores unknown keys', () => {
    // EndDate with a capital D is a different key from Enddate, so it is ignored and Enddate stays
    // undefined.
    const model = SearchGuaranteeModel.fromJson({ Serial: 'KV1', Limited: null, EndDate: '2025-01-01' });
    expect([model.Serial, model.Limited, model.Enddate]).toEqual(['KV1', undefined, undefined]);
    expect(Object.entries(model.toJson()).filter(([, v]) => v !== null)).toEqual([['Serial', 'KV1']]);
  });

  // Limited must be a whole number: '12' is not converted and 1.5 is not rounded.
  it.each([
    ['a text period', { Limited: '12' }],
    ['a fractional period', { Limited: 1.5 }],
    ['a number as a date', { Activedate: 20230501 }],
    ['a non-object', ['KV1']],
  ])('fails to decode %s', (_name, json) => {
    expect(() => SearchGuaranteeModel.fromJson(json)).toThrow(TypeError);
  });
});
