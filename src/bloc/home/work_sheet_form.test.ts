/*
 * Follows a work sheet's values from the loaded ticket into the form, through the total, and back
 * into the ticket that is sent. The form cases pin the fallbacks and the cutting of prices to
 * whole numbers; the writing cases pin which ticket keys the sheet overwrites and which stay as
 * loaded. Everything here is a plain function call, with no server or screen involved.
 */
import { describe, expect, it } from 'vitest';
import { Accessery } from '../../model/home/accessery';
import { DetailGuarantee } from '../../model/home/detail_guarantee';
import { Device } from '../../model/home/device';
import { MovePrice } from '../../model/home/move_price';
import { TICKET } from './testing/work_sheet_ticket';
import { EMPTY_WORK_SHEET, formOf, serialFromScan, ticketOf, totalOf } from './work_sheet_form';

describe('filling the sheet from the ticket', () => {
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof formOf>>]>([
    ['an empty Serial shows SerialHot', { Serial: '', SerialHot: 'HOT1' }, { serial: 'HOT1' }],
    ['a Serial shows itself', { Serial: 'S1', SerialHot: 'HOT1' }, { serial: 'S1' }],
    ['Lat 21.03 and Long 0 give no position', { Lat: 21.03, Long: 0 }, { position: null }],
    [
      'both above 0 give the position',
      { Lat: 21.03, Long: 105.8 },
      { position: { lat: 21.03, long: 105.8 } },
    ],
    ['MoveFee 0 chooses no band', { MoveFee: 0, KM: 'x' }, { band: null }],
    ['Price 150000.0 shows 150000', { Price: 150000.0 }, { fee: '150000' }],
    ['no Price shows 0', {}, { fee: '0' }],
  ])('%s', (_name, json, expected) => {
    // Compares just the fields a case names, so the other fields of the form may hold whatever the
    // ticket's defaults give.
    expect(formOf(DetailGuarantee.fromJson(json))).toMatchObject(expected);
  });

  it('takes a band and the parts from the ticket, prices as whole numbers', () => {
    const form = formOf(
      DetailGuarantee.fromJson({
        MoveFee: 50000.7,
        KM: 'Dưới 10 km',
        Devices: [
          { Name: 'A', IDPhutung: 'P1', Quantity: 1, Price: 200000.9, Amount: 200000 },
          { Name: 'B', IDPhutung: 'P2', Quantity: 1, Price: 1000, Amount: 1000 },
        ],
      }),
    );
    // The band is rebuilt from the ticket's KM and MoveFee alone, which is why ID and Note are
    // null. 50000.7 is cut to 50000, not rounded to 50001.
    expect(form.band?.toJson()).toEqual({ ID: null, Cate: 'Dưới 10 km', Price: 50000, Note: null });
    expect(form.parts.map((p) => [p.ID, p.Name, p.Price])).toEqual([
      ['P1', 'A', 200000],
      ['P2', 'B', 1000],
    ]);
    // 200000 + 1000 for the parts and 50000 for the band make 251000. The ticket has no Price, so
    // the fee text is "0" and adds the final 0.
    expect(totalOf(form)).toBe(251000 + 0);
  });
});

describe('the total', () => {
  const part = (Name: string | undefined, Price: number | undefined) => new Accessery({ Name, Price });
  it.each<[string, Partial<ReturnType<typeof formOf>>, number]>([
    [
      'part, band and a typed fee with its currency sign',
      { parts: [part('Lõi', 200000)], band: new MovePrice({ Price: 50000 }), fee: '150.000 ₫' },
      400000,
    ],
    ['a fee in plain digits', { fee: '150000' }, 150000],
    ['an empty fee', { parts: [part('Lõi', 200000)], fee: '' }, 200000],
    ['a row without a name counts nothing', { parts: [part(undefined, 5000), part('', 7000)] }, 0],
    ['a part without a price counts 0', { parts: [part('Lõi', undefined)] }, 0],
    ['a band without a price counts 0', { band: new MovePrice({ Cate: 'x' }) }, 0],
  ])('%s', (_name, form, total) => {
    // Each case overlays the empty sheet, whose single unnamed part row adds nothing. In the first
    // case 200000 + 50000 + 150000 gives 400000, the fee text being reduced to its digits.
    expect(totalOf({ ...EMPTY_WORK_SHEET, ...form })).toBe(total);
  });
});

// The cut is made at the first "serial=" and runs to the end of the code, so a second parameter
// stays in the serial. A code without that marker is taken whole.
it.each([
  ['https://korvale.vn/app/getproduct?serial=K123', 'K123'],
  ['a?serial=K1&serial=K2', 'K1&serial=K2'],
  ['PLAIN-123', 'PLAIN-123'],
])('a scanned %s fills the serial with %s', (code, serial) => {
  expect(serialFromScan(code)).toBe(serial);
});

describe('writing the sheet into the ticket', () => {
  it('sends the loaded record with the fields, parts, fee and total; other keys as loaded', () => {
    const loaded = DetailGuarantee.fromJson(TICKET);
    // The first part is a row the user never filled; it shows what becomes of an empty row when
    // the sheet is sent.
    const form = {
      ...formOf(loaded),
      fault: 'Tắc ống',
      parts: [new Accessery(), new Accessery({ Name: 'Lõi', ID: 'P', Price: 200000 })],
    };
    const t = ticketOf(loaded, form, 350000).toJson();
    // Long 0 gives the form no position and MoveFee 0 no band, so Lat, Long, KM and MoveFee pass
    // through from the loaded ticket. Amount is the total handed in, 200000 + 150000; `ticketOf`
    // does not compute it.
    expect(t).toMatchObject({
      Serial: 'KV2022000031',
      Model: 'KV-DW1204',
      ProductCate: 'Máy rửa bát',
      Note: 'Tắc ống',
      CheckIns: ['uploads/a.png'],
      Lat: 21.03,
      Long: 0,
      Price: 150000,
      KM: '',
      MoveFee: 0,
      Amount: 350000,
      Sign: 'uploads/s.png',
    });
    // Rows map one to one onto devices, so the empty row goes out too, with empty texts and price
    // 0. Amount equals Price because Quantity is fixed at 1.
    expect(t.Devices).toEqual([
      new Device({ Name: '', IDPhutung: '', Quantity: 1, Price: 0, Amount: 0 }).toJson(),
      new Device({ Name: 'Lõi', IDPhutung: 'P', Quantity: 1, Price: 200000, Amount: 200000 }).toJson(),
    ]);
  });

  it('keeps the loaded Serial when the field is empty, and writes position and band when there', () => {
    const loaded = DetailGuarantee.fromJson(TICKET);
    const t = ticketOf(
      loaded,
      {
        ...formOf(loaded),
        serial: '',
        position: { lat: 1, long: 2 },
        band: new MovePrice({ Cate: 'B', Price: 9 }),
        fee: '',
        payment: 2,
      },
      9,
    ).toJson();
    // An empty serial leaves the loaded one in place, while an empty fee is written as 0. Position
    // and band replace the loaded values because both are set here.
    expect(t).toMatchObject({ Serial: 'KV2022000031', Lat: 1, Long: 2, KM: 'B', MoveFee: 9, Price: 0 });
    // Searches the whole JSON text, so the payment choice may not appear under a nested key
    // either.
    expect(JSON.stringify(t)).not.toContain('payment');
  });
});
