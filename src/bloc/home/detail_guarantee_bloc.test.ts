import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Accessery } from '../../model/home/accessery';
import { DetailGuarantee } from '../../model/home/detail_guarantee';
import { Device } from '../../model/home/device';
import { MovePrice } from '../../model/home/move_price';
import type { DraftStore, WorkSheetDraft } from './work_sheet_draft';
import { memoryDrafts, noLocation } from './testing/work_sheet_fakes';
import type { LocationReading } from '../../platform/geolocation';
import { recordingListener } from '../base/testing/recording_listener';
import { accepted, failed, noEnvelope, refused } from './testing/envelopes';

vi.mock('../base/api_service', () => import('../base/testing/controllable_api'));
const { sentCalls, sentCall, settle } = await import('../base/testing/controllable_api');
const { DetailGuaranteeBloc, EMPTY_WORK_SHEET, formOf, serialFromScan, ticketOf, totalOf } =
  await import('./detail_guarantee_bloc');

const TICKET = {
  Id: 7,
  Serial: 'KV2022000031',
  SerialHot: 'HOT1',
  KeyWarranti: 'Trạm bảo hành KORVALE Cầu Giấy',
  ProductCate: 'Máy rửa bát',
  Model: 'KV-DW1204',
  Note: null,
  CheckIns: ['uploads/a.png'],
  CheckOuts: [],
  Lat: 21.03,
  Long: 0,
  Price: 150000.0,
  KM: '',
  MoveFee: 0,
  Amount: 0,
  Sign: 'uploads/s.png',
};

async function openSheet(ticket: Record<string, unknown> = TICKET, drafts = memoryDrafts()) {
  const bloc = new DetailGuaranteeBloc(7, drafts.store, noLocation);
  const said: string[] = [];
  bloc.messages.subscribe((m) => said.push(m));
  bloc.open();
  expect(sentCalls.map((c) => c.path)).toEqual(['app/getmovefee', 'app/getwarrantidetail']);
  expect(sentCall(1).params).toEqual({ id: 7 });
  sentCall(1).answer(accepted([ticket]));
  await settle();
  return { bloc, said, drafts };
}

const listener = recordingListener;

beforeEach(() => {
  sentCalls.length = 0;
});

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
    expect(form.band?.toJson()).toEqual({ ID: null, Cate: 'Dưới 10 km', Price: 50000, Note: null });
    expect(form.parts.map((p) => [p.ID, p.Name, p.Price])).toEqual([
      ['P1', 'A', 200000],
      ['P2', 'B', 1000],
    ]);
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
    expect(totalOf({ ...EMPTY_WORK_SHEET, ...form })).toBe(total);
  });
});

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
    const form = {
      ...formOf(loaded),
      fault: 'Tắc ống',
      parts: [new Accessery(), new Accessery({ Name: 'Lõi', ID: 'P', Price: 200000 })],
    };
    const t = ticketOf(loaded, form, 350000).toJson();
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
    expect(t).toMatchObject({ Serial: 'KV2022000031', Lat: 1, Long: 2, KM: 'B', MoveFee: 9, Price: 0 });
    expect(JSON.stringify(t)).not.toContain('payment');
  });
});

describe('DetailGuaranteeBloc', () => {
  it('shows the failure view on a refusal and an empty Data, and fills on the retry', async () => {
    for (const answer of [refused('x'), accepted([]), failed(), noEnvelope]) {
      sentCalls.length = 0;
      const bloc = new DetailGuaranteeBloc(7, memoryDrafts().store, noLocation);
      void bloc.getGuaranteeDetail();
      expect(bloc.sheet.getValue()).toBe('loading');
      sentCall().answer(answer);
      await settle();
      expect(bloc.sheet.getValue()).toBe('failed');
      void bloc.getGuaranteeDetail();
      sentCall().answer(accepted([TICKET]));
      await settle();
      expect(bloc.sheet.getValue()).toBe('ready');
      expect(bloc.form.getValue().serial).toBe('KV2022000031');
    }
  });

  it('recomputes the total at once on every change', async () => {
    const { bloc } = await openSheet();
    bloc.choosePart(0, new Accessery({ ID: 'P', Name: 'Lõi', Price: 200000, Code: 'C' }));
    bloc.chooseBand(new MovePrice({ Cate: 'B', Price: 50000 }));
    bloc.setField('fee', '150.000 ₫');
    expect(bloc.totalMoney.getValue()).toBe(400000);
    bloc.addPart();
    expect(bloc.form.getValue().parts).toHaveLength(2);
    bloc.removePart(0);
    expect(bloc.totalMoney.getValue()).toBe(200000);
  });

  it('sends one save at a time, keeps every entry on a refusal and a failure, and closes on acceptance', async () => {
    const { bloc, drafts } = await openSheet();
    bloc.setField('fault', 'Tắc ống');
    await settle();
    expect(drafts.kept.size).toBe(1);
    for (const [answer, text] of [
      [refused('Phiếu bảo hành đã hoàn thành'), 'error Phiếu bảo hành đã hoàn thành'],
      [failed(), 'error Có lỗi khi lấy dữ liệu!'],
      [noEnvelope, 'error Có lỗi khi lấy dữ liệu'],
    ] as const) {
      sentCalls.length = 0;
      const { events, l } = listener();
      void bloc.complete(l);
      void bloc.complete(l);
      expect(sentCalls.map((c) => c.path)).toEqual(['app/updatedetails']);
      sentCall().answer(answer);
      await settle();
      expect(events).toEqual(['requesting', text]);
      expect(bloc.form.getValue().fault).toBe('Tắc ống');
      expect(drafts.kept.size).toBe(1);
    }
    sentCalls.length = 0;
    const { events, l } = listener();
    void bloc.complete(l);
    expect(Object.keys(sentCall().params ?? {})).toEqual(
      Object.keys(new DetailGuarantee({ Devices: [] }).toJson()),
    );
    expect(sentCall().params).toMatchObject({ Note: 'Tắc ống', Price: 150000, Amount: 150000 });
    sentCall().answer(accepted([]));
    await settle();
    expect(events).toEqual(['requesting', 'success']);
    expect(drafts.kept.size).toBe(0);
  });

  it('restores a kept draft over the loaded ticket and says so; quitting removes it', async () => {
    const draft: WorkSheetDraft = {
      serial: 'S-DRAFT',
      category: 'Bếp từ',
      model: 'KV-IH2088',
      fault: 'Hỏng mâm',
      fee: '90.000 ₫',
      parts: [new Accessery({ ID: 'P', Name: 'Mâm', Price: 10000 }).toJson()],
      band: new MovePrice({ ID: 1, Cate: 'B', Price: 5000 }).toJson(),
      position: { lat: 21, long: 105 },
      payment: 1,
    };
    const { bloc, said, drafts } = await openSheet(TICKET, memoryDrafts(draft));
    expect(bloc.form.getValue()).toMatchObject({
      serial: 'S-DRAFT',
      fault: 'Hỏng mâm',
      payment: 1,
      position: { lat: 21, long: 105 },
    });
    expect(bloc.totalMoney.getValue()).toBe(105000);
    expect(said).toEqual(['Đã khôi phục nội dung phiếu chưa gửi']);
    await bloc.quit();
    bloc.setField('fault', 'sau khi thoát');
    await settle();
    expect(drafts.kept.size).toBe(0);
  });

  it('takes a location reading; a refusal calls back and keeps no position', async () => {
    const readings: LocationReading[] = [
      { kind: 'refused' },
      { kind: 'none' },
      { kind: 'position', position: { lat: 1, long: 2 } },
    ];
    const bloc = new DetailGuaranteeBloc(7, memoryDrafts().store, {
      readOnce: async () => readings.shift()!,
    });
    const refusedCalls: number[] = [];
    for (let i = 0; i < 3; i++) {
      await bloc.getLocation(() => refusedCalls.push(i));
      if (i < 2) expect(bloc.form.getValue().position).toBeNull();
    }
    expect(refusedCalls).toEqual([0]);
    expect(bloc.form.getValue().position).toEqual({ lat: 1, long: 2 });
  });
});

describe('a draft store that does not answer', () => {
  const BOUND = 3000;
  /**
   * Writes held until `releaseWrites`; reads that answer "no draft", or never; removals that answer.
   * What landed is recorded in order.
   */
  function stuckStore(reads: 'answer' | 'hang') {
    const steps: string[] = [];
    let releaseWrites: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (releaseWrites = resolve));
    const store: DraftStore = {
      read: () => (reads === 'answer' ? Promise.resolve(null) : new Promise<never>(() => undefined)),
      write: async () => {
        await held;
        steps.push('write');
      },
      remove: async () => void steps.push('remove'),
    };
    return { store, steps, releaseWrites: () => releaseWrites() };
  }

  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  /** The sheet opened and edited once (so a draft write is on its way). */
  async function editedSheet(store: DraftStore) {
    const bloc = new DetailGuaranteeBloc(7, store, noLocation, {}, BOUND);
    bloc.open();
    sentCall(1).answer(accepted([TICKET]));
    await settle();
    expect(bloc.sheet.getValue()).toBe('ready');
    bloc.setField('fault', 'Tắc ống');
    sentCalls.length = 0;
    return bloc;
  }

  it('opens the sheet with the loaded ticket once the bound has passed', async () => {
    const bloc = new DetailGuaranteeBloc(7, stuckStore('hang').store, noLocation, {}, BOUND);
    bloc.open();
    sentCall(1).answer(accepted([TICKET]));
    await settle();
    await vi.advanceTimersByTimeAsync(BOUND - 1);
    expect(bloc.sheet.getValue()).toBe('loading');
    await vi.advanceTimersByTimeAsync(1);
    expect(bloc.sheet.getValue()).toBe('ready');
    expect(bloc.form.getValue().serial).toBe('KV2022000031');
  });

  it('closes an accepted completion after the bound, sending it once; the draft goes after the write', async () => {
    const stuck = stuckStore('answer');
    const bloc = await editedSheet(stuck.store);
    const { events, l } = listener();
    void bloc.complete(l);
    sentCall().answer(accepted([]));
    await settle();
    void bloc.complete(l);
    await vi.advanceTimersByTimeAsync(BOUND - 1);
    expect(events).toEqual(['requesting']);
    await vi.advanceTimersByTimeAsync(1);
    expect(events).toEqual(['requesting', 'success']);
    expect(sentCalls.map((c) => c.path)).toEqual(['app/updatedetails']);
    // When the store answers at last, the removal follows the late write, so no draft is left.
    stuck.releaseWrites();
    await settle();
    expect(stuck.steps).toEqual(['write', 'remove']);
  });

  it('lets "Đồng ý" leave after the bound', async () => {
    const bloc = await editedSheet(stuckStore('answer').store);
    let left = false;
    void bloc.quit().then(() => (left = true));
    await vi.advanceTimersByTimeAsync(BOUND - 1);
    expect(left).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(left).toBe(true);
  });
});
