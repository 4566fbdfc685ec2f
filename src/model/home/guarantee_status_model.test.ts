/*
 * Checks decoding and encoding of a warranty ticket from the status lookup: a full record, a
 * sparse one, and records with wrongly typed values. The full sample doubles as the expected
 * output, so its key order matters.
 */
import { describe, expect, it } from 'vitest';
import { LogWarrantis } from './guarantee_status_log';
import { GuaranteeStatusModel } from './guarantee_status_model';

/**
 * Pairs form an array, so comparing them also checks key order, which toEqual ignores on plain
 * objects.
 */
const entries = (json: object) => Object.entries(json);

/**
 * Keys stand in the order toJson writes them, with LogWarrantis last; the sparse test slices this
 * list by position.
 */
const FULL = {
  Id: 7,
  Serial: 'KV2022000033',
  Phone: '0978123456',
  Phone2: '0978123456',
  CusName: 'Phạm Thu Hà',
  Address: '7 Nguyễn Trãi',
  Note: 'Máy rửa bát báo lỗi E4',
  Successnote: 'Hỏng bơm xả',
  Status: 7,
  Createdate: '2024-04-15T16:30:00',
  Createby: 'daily1',
  KeyWarranti: 'Trạm bảo hành KORVALE Cầu Giấy',
  KTV: 'Nguyễn Văn Hùng',
  Comment: 'Đợi linh kiện',
  LogWarrantis: [{ ID: 1, Createdate: '2024-04-15T16:30:00', Note: 'Khách hàng gửi yêu cầu', IDWaranti: 7 }],
};

describe('GuaranteeStatusModel', () => {
  it('decodes a full ticket with its history (Note, not Detail) and writes it back in order', () => {
    const t = GuaranteeStatusModel.fromJson(FULL);
    expect([t.Status, t.Successnote, t.KeyWarranti]).toEqual([7, 'Hỏng bơm xả', FULL.KeyWarranti]);
    expect(t.LogWarrantis?.[0]).toBeInstanceOf(LogWarrantis);
    expect(t.LogWarrantis?.[0].Note).toBe('Khách hàng gửi yêu cầu');
    expect(entries(t.toJson())).toEqual(entries(FULL));
  });

  it('decodes the fields the lookup answers with and writes the rest as null, without a history', () => {
    const answer = {
      Serial: 'KV1',
      Phone: '09',
      Note: null,
      Successnote: null,
      Status: 12,
      Createdate: '2024-01-01T00:00:00',
      KeyWarranti: null,
    };
    const t = GuaranteeStatusModel.fromJson(answer);
    expect([t.Id, t.Note, t.Status, t.LogWarrantis]).toEqual([undefined, undefined, 12, undefined]);
    const json = t.toJson();
    // The first 14 keys are all but LogWarrantis, which is left out entirely when there is no
    // history, not written as null.
    expect(Object.keys(json)).toEqual(Object.keys(FULL).slice(0, 14));
    // Of the seven keys answered, three were null, so four values remain.
    expect(entries(json).filter(([, v]) => v !== null)).toEqual([
      ['Serial', 'KV1'],
      ['Phone', '09'],
      ['Status', 12],
      ['Createdate', '2024-01-01T00:00:00'],
    ]);
  });

  // The second row shows that one bad history entry fails the whole ticket.
  it.each([
    ['a text status', { Status: '3' }],
    ['a history entry with Note as a number', { LogWarrantis: [{ Note: 1 }] }],
  ])('fails to decode %s', (_name, json) => {
    expect(() => GuaranteeStatusModel.fromJson(json)).toThrow(TypeError);
  });
});
