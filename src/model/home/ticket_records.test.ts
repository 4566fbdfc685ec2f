/*
 * Round-trip and rejection tests for the records around a warranty ticket. Sample JSON goes
 * through `fromJson`, the decoded fields are checked, and `toJson` must give the sample back. Key
 * order counts as part of the result, so `entries` turns objects into ordered lists of pairs
 * before they are compared. Other cases pass absent, null and wrongly typed values to fix what a
 * record falls back to and what it refuses. The samples are shared between tests, so variants are
 * built by spreading them into new objects.
 */
import { describe, expect, it } from 'vitest';
import { WORK_SHEET_KEYS } from '../../../e2e/fixtures/request_keys';
import { DetailGuarantee } from './detail_guarantee';
import { Device } from './device';
import { KeyWarrantyModel } from './key_warranty_model';
import { ListGuaranteeModel } from './list_guarantee_model';
import { LogWarrantis } from './log_warrantis';
import { Technician } from './technician';

/** Keys with their values in order: a JSON text written from the map would have exactly this order. */
const entries = (json: object) => Object.entries(json);

/**
 * Serves alone as the `LogWarrantis` sample and also as the first history entry of `TICKET`.
 */
const LOG = { ID: 31, Createdate: '2024-03-11T09:00:00', Detail: 'Điều phối phiếu về trạm', IDWaranti: 3 };

/**
 * The fifteen plain keys come before `LogWarrantis`; the `slice(0, 15)` comparison below depends
 * on that position.
 */
const TICKET = {
  Id: 3,
  Serial: 'KV2023000012',
  Phone: '0912345678',
  Phone2: '0904555666',
  CusName: 'Nguyễn Văn An',
  Address: '12 Trần Thái Tông',
  Note: 'Bếp không nhận nồi',
  Status: 5,
  Createdate: '2024-03-11T08:05:00',
  Createby: 'daily1',
  KeyWarranti: 'Trạm bảo hành KORVALE Cầu Giấy',
  KTV: 'Nguyễn Văn Hùng',
  ProductCate: 'Bếp từ',
  Model: 'KV-IH2088',
  CodeWarr: 'BH000003',
  LogWarrantis: [LOG, { ...LOG, ID: 32, Detail: 'Trạm phân công kỹ thuật viên' }],
};

/**
 * Leaves out `KeyWarranti`, so the same sample can show that the optional key is not invented on
 * writing.
 */
const TECHNICIAN = {
  Id: '1003',
  UserName: 'Nguyễn Văn Hùng',
  PhoneNumber: '0934567890',
  Createdate: '2022-03-15T14:00:00',
  Email: 'hung.nv@korvale.vn',
  Address: '102 Xuân Thủy',
  BankAccount: '0011',
  BankAccountHolder: 'NGUYEN VAN HUNG',
  BankName: 'Vietcombank',
  Nguoidaidien: 'Nguyễn Văn Hùng',
  AgentName: 'Trạm Cầu Giấy',
  Taxcode: '0106',
  Role: 'KTV',
  Status: 1,
  Message: 'ok',
};

/**
 * The price has a fraction so that reading it as an integer would fail: 2 × 450000.5 = 900001.
 * `Quantity`, in contrast, must be whole.
 */
const DEVICE = { Name: 'Mâm từ 2000W', IDPhutung: 'PT-IH-001', Quantity: 2, Price: 450000.5, Amount: 900001 };

/**
 * Fifteen keys stand before `CheckIns`, which the index slices further down count on. The null
 * inside `CheckIns` is deliberate input: a picture list may hold null entries, and they must
 * survive the round trip.
 */
const DETAIL = {
  Id: 3,
  Serial: 'KV2023000012',
  Phone: '0912345678',
  CusName: 'Nguyễn Văn An',
  Address: '12 Trần Thái Tông',
  Details: 'Bếp không nhận nồi',
  Createdate: '2024-03-05T08:05:00',
  KTV: 'Nguyễn Văn Hùng',
  PhoneKTV: '0934567890',
  KeyWarranti: '1002',
  Note: 'Hỏng mâm từ',
  SerialHot: 'H1',
  SerialCool: 'C1',
  ProductCate: 'Bếp từ',
  Model: 'KV-IH2088',
  CheckIns: ['uploads/a.png', null],
  CheckOuts: ['uploads/b.png'],
  Devices: [DEVICE],
  Lat: 21.0362,
  Long: 105.7906,
  Amount: 650000,
  Sign: 'uploads/sign.png',
  Price: 150000,
  KM: 'Dưới 10 km',
  MoveFee: 50000,
};

describe('ListGuaranteeModel', () => {
  it('decodes a full row with its history and writes it back key for key, in order', () => {
    const row = ListGuaranteeModel.fromJson(TICKET);
    expect([row.Id, row.Status, row.CodeWarr, row.KTV]).toEqual([3, 5, 'BH000003', 'Nguyễn Văn Hùng']);
    expect(row.LogWarrantis?.map((l) => l.Detail)).toEqual([
      'Điều phối phiếu về trạm',
      'Trạm phân công kỹ thuật viên',
    ]);
    // `toEqual` ignores classes, so this separate check is what proves the entries were decoded
    // and not passed through as plain objects.
    expect(row.LogWarrantis?.[0]).toBeInstanceOf(LogWarrantis);
    // `toEqual` disregards key order in objects but not in arrays, hence the comparison of entry
    // lists.
    expect(entries(row.toJson())).toEqual(entries(TICKET));
  });

  // The boolean tells whether `toJson` must write the history key. Absent and null both decode to
  // undefined and are left out, while an empty list is a value of its own and is written.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['without LogWarrantis', {}, false],
    ['with LogWarrantis null', { LogWarrantis: null }, false],
    ['with an empty LogWarrantis', { LogWarrantis: [] }, true],
  ])('a row %s', (_name, extra, written) => {
    const row = ListGuaranteeModel.fromJson({ Id: 9, Serial: null, ...extra });
    expect(row.LogWarrantis === undefined).toBe(!written);
    const json = row.toJson();
    expect('LogWarrantis' in json).toBe(written);
    // Only `Id` and `Serial` are given, yet the fifteen plain keys must all appear in order. The
    // slice cuts off `LogWarrantis`, which is present in the third case only.
    expect(Object.keys(json).slice(0, 15)).toEqual(Object.keys(TICKET).slice(0, 15));
    expect(json.Serial).toBeNull();
    expect(json.Id).toBe(9);
  });

  // A wrong type must fail the whole row, also when it sits inside a history entry; nothing is
  // converted, so '3' is no substitute for 3.
  it.each([
    ['a text Id', { Id: '3' }],
    ['a numeric Serial', { Serial: 12 }],
    ['a history that is no list', { LogWarrantis: {} }],
    ['a history entry with a text ID', { LogWarrantis: [{ ID: '1' }] }],
  ])('fails to decode %s', (_name, json) => {
    expect(() => ListGuaranteeModel.fromJson(json)).toThrow(TypeError);
  });
});

describe('LogWarrantis', () => {
  // Missing keys come back as null, and a key the record does not know is dropped: the text under
  // `Note` is neither kept nor moved to `Detail`.
  it.each([
    ['a full entry', LOG, LOG],
    ['an empty entry', {}, { ID: null, Createdate: null, Detail: null, IDWaranti: null }],
    [
      'an entry with Note instead of Detail',
      { ID: 1, Note: 'ghi chú' },
      { ID: 1, Createdate: null, Detail: null, IDWaranti: null },
    ],
  ])('%s', (_name, json, out) => {
    expect(entries(LogWarrantis.fromJson(json).toJson())).toEqual(entries(out));
  });
});

describe('Technician and KeyWarrantyModel', () => {
  it('a technician keeps all fifteen keys in order', () => {
    const t = Technician.fromJson(TECHNICIAN);
    expect([t.Id, t.PhoneNumber, t.Status]).toEqual(['1003', '0934567890', 1]);
    expect(entries(t.toJson())).toEqual(entries(TECHNICIAN));
  });

  it("a technician's station name is read and written back only when sent", () => {
    const t = Technician.fromJson({ ...TECHNICIAN, KeyWarranti: 'Trạm A' });
    expect(t.KeyWarranti).toBe('Trạm A');
    // The station name has to come last, after the fifteen sample keys.
    expect(entries(t.toJson())).toEqual(entries({ ...TECHNICIAN, KeyWarranti: 'Trạm A' }));
    // The `in` check tells a missing key from one written as null, which the other fields would
    // be.
    expect('KeyWarranti' in Technician.fromJson(TECHNICIAN).toJson()).toBe(false);
  });

  it('a technician without a phone writes PhoneNumber as null', () => {
    const t = Technician.fromJson({ Id: '2102', UserName: 'Trần Minh Đức', PhoneNumber: null });
    // Null is held as undefined inside the record and becomes null again only in `toJson`.
    expect(t.PhoneNumber).toBeUndefined();
    const json = t.toJson();
    // Twelve of the fifteen keys were not in the input at all, and the output still lists every
    // one in its place.
    expect(Object.keys(json)).toEqual(Object.keys(TECHNICIAN));
    expect([json.PhoneNumber, json.Status]).toEqual([null, null]);
  });

  it('a station keeps Id, UserName and Status in order', () => {
    const station = { Id: '1002', UserName: 'Trạm A', Status: 1 };
    expect(entries(KeyWarrantyModel.fromJson(station).toJson())).toEqual(entries(station));
    expect(entries(KeyWarrantyModel.fromJson({}).toJson())).toEqual([
      ['Id', null],
      ['UserName', null],
      ['Status', null],
    ]);
  });

  // The expected text is the lower-case name directly followed by the upper-case one, without a
  // separator: 'Trạm A' gives 'trạm a' + 'TRẠM A'. An empty name stays empty and a missing one
  // stays undefined.
  it.each<[string | undefined, string | undefined]>([
    ['Trạm A', 'trạm aTRẠM A'],
    ['Nguyễn Văn Hùng', 'nguyễn văn hùngNGUYỄN VĂN HÙNG'],
    ['', ''],
    [undefined, undefined],
  ])('the search text of %j is %j', (name, search) => {
    const station = new KeyWarrantyModel({ UserName: name });
    const technician = new Technician({ UserName: name });
    expect([station.searchText, technician.searchText]).toEqual([search, search]);
    // Conversion to a string yields the search text and not the plain name, with '' standing in
    // when there is none.
    expect([String(station), `${technician}`]).toEqual([search ?? '', search ?? '']);
  });

  // Each case holds a function instead of a result, so the decoder runs inside `expect` and its
  // exception is caught there.
  it.each([
    ['a numeric technician Id', () => Technician.fromJson({ Id: 1003 })],
    ['a text technician Status', () => Technician.fromJson({ Status: '1' })],
    ['a numeric station Id', () => KeyWarrantyModel.fromJson({ Id: 1002 })],
  ])('fails to decode %s', (_name, decode) => {
    expect(decode).toThrow(TypeError);
  });
});

describe('Device', () => {
  // Unlike the ticket and technician records, a part has no empty state: absent and null both turn
  // into '' or 0 and are written back as such, so null does not survive a round trip.
  it.each([
    ['a full part', DEVICE, DEVICE],
    ['an empty part', {}, { Name: '', IDPhutung: '', Quantity: 0, Price: 0, Amount: 0 }],
    [
      'nulls',
      { Name: null, IDPhutung: null, Quantity: null, Price: null, Amount: null },
      { Name: '', IDPhutung: '', Quantity: 0, Price: 0, Amount: 0 },
    ],
    [
      'whole-number prices',
      { Name: 'Bơm xả', IDPhutung: 'PT-7', Quantity: 1, Price: 150000, Amount: 150000 },
      { Name: 'Bơm xả', IDPhutung: 'PT-7', Quantity: 1, Price: 150000, Amount: 150000 },
    ],
  ])('%s', (_name, json, out) => {
    expect(entries(Device.fromJson(json).toJson())).toEqual(entries(out));
  });

  // The price accepts fractions but not text, and the quantity accepts whole numbers only.
  it.each([
    ['a text price', { Price: '150000' }],
    ['a fractional quantity', { Quantity: 1.5 }],
    ['a numeric part id', { IDPhutung: 7 }],
  ])('fails to decode %s', (_name, json) => {
    expect(() => Device.fromJson(json)).toThrow(TypeError);
  });
});

describe('DetailGuarantee', () => {
  it('decodes the full ticket and writes it back in the order the server reads it', () => {
    const d = DetailGuarantee.fromJson(DETAIL);
    expect(d.Devices?.[0]).toBeInstanceOf(Device);
    expect(d.CheckIns).toEqual(['uploads/a.png', null]);
    const json = d.toJson();
    // The expected order comes from a shared fixture and not from `DETAIL`. Both checks are
    // needed, because the object comparison that follows would pass with the keys shuffled.
    expect(Object.keys(json)).toEqual(WORK_SHEET_KEYS);
    expect(json).toEqual(DETAIL);
  });

  // The defaults differ by field: numbers become 0, `KM` and `Sign` become '', picture lists
  // become [], but the parts list stays undefined so that "not sent" can be told from "no parts".
  it('gives 0, "" and empty lists for absent or null keys, and no parts list', () => {
    const d = DetailGuarantee.fromJson({
      Id: 4,
      Lat: null,
      Long: null,
      Amount: null,
      Price: null,
      MoveFee: null,
      CheckIns: null,
    });
    expect([d.Lat, d.Long, d.Amount, d.Price, d.MoveFee, d.KM, d.Sign]).toEqual([0, 0, 0, 0, 0, '', '']);
    expect([d.CheckIns, d.CheckOuts, d.Devices]).toEqual([[], [], undefined]);
    const json = d.toJson();
    expect('Devices' in json).toBe(false);
    // Index 15 is where `CheckIns` starts. With `Devices` left out, `Lat` follows directly after
    // the two picture lists.
    expect(entries(json).slice(15)).toEqual([
      ['CheckIns', []],
      ['CheckOuts', []],
      ['Lat', 0],
      ['Long', 0],
      ['Amount', 0],
      ['Sign', ''],
      ['Price', 0],
      ['KM', ''],
      ['MoveFee', 0],
    ]);
    // Index 0 is `Id`, which was given. The fourteen keys from 1 to 14 have no default and must be
    // null, not ''.
    expect(
      entries(json)
        .slice(1, 15)
        .every(([, v]) => v === null),
    ).toBe(true);
  });

  // Counterpart of the absent parts list above: an empty list must not be mistaken for a missing
  // one and dropped.
  it('writes an empty parts list as an empty JSON list', () => {
    expect(DetailGuarantee.fromJson({ Devices: [] }).toJson().Devices).toEqual([]);
  });

  // JavaScript has one number type, so 150000 and 150000.0 are the same value; a reader of real
  // numbers must not demand a fraction.
  it('reads a price written without a decimal point as the same real number', () => {
    expect(DetailGuarantee.fromJson({ Price: 150000, Amount: 150000.0 }).Price).toBe(150000);
  });

  // `toJson` has to copy the list. If it handed out the record's own array, the push would change
  // the record to ['a', 'b'].
  it('keeps its own lists apart from the JSON it wrote', () => {
    const d = DetailGuarantee.fromJson({ CheckIns: ['a'] });
    d.toJson().CheckIns.push('b');
    expect(d.CheckIns).toEqual(['a']);
  });

  // List elements are checked as well as the list itself: a number among the pictures or a text
  // among the parts fails the whole record.
  it.each([
    ['a text latitude', { Lat: '21.03' }],
    ['a list of numbers as pictures', { CheckIns: [1] }],
    ['pictures that are no list', { CheckOuts: 'a.png' }],
    ['a part that is no object', { Devices: ['x'] }],
    ['a numeric KM', { KM: 5 }],
  ])('fails to decode %s', (_name, json) => {
    expect(() => DetailGuarantee.fromJson(json)).toThrow(TypeError);
  });
});
