/*
 * Checks the decoding and encoding of one past activation, row by row from plain JSON objects.
 * Values pass through fromJson into optional fields, and toJson fills the gaps with null, so
 * absent and null end up the same while an empty text stays distinct.
 */
import { describe, expect, it } from 'vitest';
import { ListActiveModel } from './list_active_model';

const ROW = {
  Id: 31,
  CusName: 'Trần Thị Bích',
  Phone: '0912345679',
  Address: '45 Nguyễn Đình Chiểu, Phường 1, Quận 3',
  Serial: 'KV2023000013',
  Activedate: '2023-09-03T10:05:00',
  Buydate: '2023-09-03T00:00:00',
  Amount: 50000,
  Thanhtoan: '2023-10-01T09:00:00',
};

describe('ListActiveModel', () => {
  it('decodes the nine keys and encodes them back in order', () => {
    const model = ListActiveModel.fromJson(ROW);
    expect(model.toJson()).toEqual(ROW);
    // toEqual ignores key order, so the order is compared separately.
    expect(Object.keys(model.toJson())).toEqual(Object.keys(ROW));
  });

  it.each([
    ['an integer reward', { Amount: 100000 }, 100000],
    ['a real reward', { Amount: 12500.5 }, 12500.5],
    ['no reward', { Amount: null }, undefined],
    ['an absent reward', {}, undefined],
  ])('reads %s', (_name, json, amount) => {
    expect(ListActiveModel.fromJson(json).Amount).toBe(amount);
  });

  it('keeps an empty payment time as sent and encodes absent fields as null', () => {
    const model = ListActiveModel.fromJson({ Serial: 'KV1', Thanhtoan: '' });
    // toJson uses ??, which replaces only undefined and null, so '' survives the round trip.
    expect(model.Thanhtoan).toBe('');
    expect(Object.entries(model.toJson()).filter(([, v]) => v !== null)).toEqual([
      ['Serial', 'KV1'],
      ['Thanhtoan', ''],
    ]);
  });

  it.each([
    ['a reward as text', { Amount: '50000' }],
    ['a text id', { Id: '31' }],
    ['a date as number', { Activedate: 1 }],
    ['a non-object', 'KV1'],
  ])('fails to decode %s', (_name, json) => {
    expect(() => ListActiveModel.fromJson(json)).toThrow(TypeError);
  });
});
