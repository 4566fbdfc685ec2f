/*
 * Checks that a yearly reward report survives decoding and encoding, and that its month list turns
 * into chart columns. The model cases start from fromJson and then read toJson, chartPoints or the
 * fields; the second suite calls readChartValue directly, the function chartPoints applies to each
 * month entry. The cases share only constant input, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { ImportRewardModel } from './import_reward_model';
import { readChartValue } from './revenue_model';

/**
 * Zeros are real values here: each must still give a column with value 0, not an empty point.
 * Index 2 holds 150000 and so lands at month 3.
 */
const MONTHS = [0, 0, 150000, 0, 0, 200000, 0, 0, 0, 0, 400000, 0];

describe('ImportRewardModel', () => {
  it('decodes the report and encodes it back in order', () => {
    const json = { CountProduct: 15, Amount: 750000, Month: MONTHS };
    const model = ImportRewardModel.fromJson(json);
    expect(model.toJson()).toEqual(json);
    expect(Object.keys(model.toJson())).toEqual(['CountProduct', 'Amount', 'Month']);
  });

  it('gives twelve columns numbered 1 to 12 with their values', () => {
    const points = ImportRewardModel.fromJson({ Month: MONTHS }).chartPoints();
    expect(points.map((p) => p.month)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    expect(points.map((p) => p.value)).toEqual(MONTHS);
  });

  it('an empty or absent month list gives no columns; absent totals stay absent', () => {
    expect(ImportRewardModel.fromJson({ Month: [] }).chartPoints()).toEqual([]);
    const bare = ImportRewardModel.fromJson({});
    expect([bare.CountProduct, bare.Amount, bare.Month, bare.chartPoints()]).toEqual([
      undefined,
      undefined,
      undefined,
      [],
    ]);
    expect(bare.toJson()).toEqual({ CountProduct: null, Amount: null, Month: null });
  });

  it('a month sent as a numeric text is plotted like the number; one that holds no number is an empty point', () => {
    // Unreadable entries keep their place, because the month comes from the index: null at index 3
    // is still month 4.
    const points = ImportRewardModel.fromJson({ Month: ['12.5', 7, 'abc', null] }).chartPoints();
    expect(points.map((p) => [p.month, p.value])).toEqual([
      [1, 12.5],
      [2, 7],
      [3, null],
      [4, null],
    ]);
  });

  it.each([
    ['a text count', { CountProduct: '15' }],
    ['a fractional total', { Amount: 1.5 }],
    ['months as text', { Month: '1,2,3' }],
  ])('fails to decode %s', (_name, json) => {
    expect(() => ImportRewardModel.fromJson(json)).toThrow(TypeError);
  });
});

describe('readChartValue', () => {
  // Number alone would turn '' into 0 and '0x10' into 16, so the decimal pattern has to reject
  // them first. true and [1] fall out earlier, at the type check.
  it.each<[unknown, number | null]>([
    [12.5, 12.5],
    ['12.5', 12.5],
    [' 300 ', 300],
    ['-4', -4],
    ['1e3', 1000],
    ['.5', 0.5],
    ['', null],
    ['   ', null],
    ['12,5', null],
    ['0x10', null],
    ['abc', null],
    [null, null],
    [true, null],
    [{}, null],
    [[1], null],
  ])('%j → %j', (entry, value) => {
    expect(readChartValue(entry)).toBe(value);
  });
});
