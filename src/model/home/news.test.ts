/*
 * Runs one set of codec checks over three record types that share the fromJson and toJson shape,
 * then checks the day text cut from a creation date. The table of records supplies each run with a
 * decoder, a complete sample and the key to corrupt, so another record type needs only another
 * row.
 */
import { describe, expect, it } from 'vitest';
import { AppInfoModel } from './app_info_model';
import { CateNewModel } from './cate_new_model';
import { News, postedDay } from './news';

const ARTICLE = {
  ID: 7,
  Title: 'Vệ sinh bếp từ đúng cách',
  Description: 'Những lưu ý khi lau mặt kính',
  Image: 'uploads/news/article1.png',
  Text: '<p style="color: black">Tắt bếp</p>',
  CreateDate: '2024-05-20T08:30:00',
};
const CATEGORY = {
  Cate: 'tu-van-su-dung',
  Title: 'Tư vấn sử dụng',
  Image: 'http://127.0.0.1:8080/uploads/news/cate_tu_van.png',
  CreateDate: '2024-01-06T08:00:00',
};

/**
 * The least the shared cases need from a decoded record, whatever its class.
 */
interface Codec {
  toJson(): Record<string, unknown>;
}
/**
 * The last element names the key that the wrong-type case below replaces.
 */
const RECORDS: Array<[string, (json: unknown) => Codec, Record<string, unknown>, string]> = [
  ['CateNewModel', (j) => CateNewModel.fromJson(j), CATEGORY, 'Title'],
  ['News', (j) => News.fromJson(j), ARTICLE, 'ID'],
  ['AppInfoModel', (j) => AppInfoModel.fromJson(j), ARTICLE, 'ID'],
];

describe.each(RECORDS)('%s', (_name, fromJson, full, wrongKey) => {
  it('reads every key and writes them back in order', () => {
    // Extra is in no sample, so the equality below also proves that unknown keys are dropped.
    const json = fromJson({ ...full, Extra: 1 }).toJson();
    expect(Object.keys(json)).toEqual(Object.keys(full));
    expect(json).toEqual(full);
  });

  it('gives none for an absent key and for null alike', () => {
    const json = fromJson({ Title: null }).toJson();
    expect(Object.values(json).every((v) => v === null)).toBe(true);
    expect(Object.keys(json)).toEqual(Object.keys(full));
  });

  it.each([
    ['a list', []],
    ['null', null],
    ['text', 'x'],
  ])('refuses %s', (_what, json) => {
    expect(() => fromJson(json)).toThrow(TypeError);
  });

  it('refuses a key of the wrong type', () => {
    // The replacement has the opposite type of the sample value: the number ID 7 becomes the text
    // '7', and a text Title becomes the number 7.
    expect(() => fromJson({ ...full, [wrongKey]: typeof full[wrongKey] === 'number' ? '7' : 7 })).toThrow(
      TypeError,
    );
  });
});

describe('date lines', () => {
  // The cut is by length, not by parsing: the 7 characters of '2024-05' come back whole.
  it.each([
    ['2024-05-20T08:30:00', '2024-05-20'],
    ['2024-05', '2024-05'],
    [undefined, ''],
  ])('postedDay(%j) = %j', (value, expected) => {
    expect(postedDay(value)).toBe(expected);
  });
});
