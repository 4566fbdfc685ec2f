/*
 * Drives the work sheet controller through loading, entry, draft keeping, completion and the
 * hand-over to the outbox, over an API layer whose requests wait until the test answers them. A
 * test makes a bloc for ticket 7, lets it send, answers a request by its place in the shared
 * `sentCalls` list, runs pending promises with `settle()`, then checks the bloc's subjects or the
 * listener's events. Opening sends the travel bands before the ticket, so `sentCall(1)` is the
 * ticket read after `open()`. Several expectations stand directly after a call with no await
 * between, because they pin what the bloc does synchronously.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Accessery } from '../../model/home/accessery';
import { DetailGuarantee } from '../../model/home/detail_guarantee';
import { MovePrice } from '../../model/home/move_price';
import type { DraftStore, WorkSheetDraft } from './work_sheet_draft';
import { memoryDrafts, noLocation } from './testing/work_sheet_fakes';
import type { LocationReading } from '../../platform/geolocation';
import { recordingListener } from '../base/testing/recording_listener';
import { accepted, failed, noEnvelope, refused } from './testing/envelopes';
import { ApiError, ApiResponse } from '../../model/remote/api_response';
import type { BaseResponse } from '../base/base_response';
import { TICKET } from './testing/work_sheet_ticket';

// The factory and the import below resolve to the same module, so the calls the bloc records are
// the ones the tests see. The bloc is loaded dynamically after that, which gives it the replaced
// `ApiService`.
vi.mock('../base/api_service', () => import('../base/testing/controllable_api'));
const { sentCalls, sentCall, settle } = await import('../base/testing/controllable_api');
const { DetailGuaranteeBloc, MESSAGES } = await import('./detail_guarantee_bloc');
const { startSheetCalls } = await import('./work_sheet_calls');
const { hostOutboxQuestions } = await import('../outbox/offer');
const { testOutbox, fakeConnectivity } = await import('../outbox/testing/outbox_fakes');

/**
 * Opens a sheet as the screen does and answers the ticket alone. The band read stays unanswered,
 * which also shows that the sheet becomes usable without it. Messages are subscribed to before
 * `open()`, so one said during loading, such as the restored draft, is caught.
 */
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

// Emptied in place: the bloc's side pushes into this same array, and the tests address calls by
// index from zero.
beforeEach(() => {
  sentCalls.length = 0;
});

describe('DetailGuaranteeBloc', () => {
  it('shows the failure view on a refusal and an empty Data, and fills on the retry', async () => {
    // An accepted answer with an empty list counts as a failure too, because the sheet has no
    // ticket to fill from. Each kind gets its own bloc, since a successful load ends the
    // first-load phase for good.
    for (const answer of [refused('x'), accepted([]), failed(), noEnvelope]) {
      sentCalls.length = 0;
      const bloc = new DetailGuaranteeBloc(7, memoryDrafts().store, noLocation);
      void bloc.getGuaranteeDetail();
      expect(bloc.sheet.getValue()).toBe('loading');
      sentCall().answer(answer);
      await settle();
      expect(bloc.sheet.getValue()).toBe('failed');
      // The failed load left the first load pending, so this second answer may still fill the
      // form. After a success, later answers no longer touch it.
      void bloc.getGuaranteeDetail();
      sentCall().answer(accepted([TICKET]));
      await settle();
      expect(bloc.sheet.getValue()).toBe('ready');
      expect(bloc.form.getValue().serial).toBe('KV2022000031');
    }
  });

  it('recomputes the total at once on every change', async () => {
    const { bloc } = await openSheet();
    // Row 0 must exist already: `choosePart` maps over the present rows and adds none, so an index
    // past the end would change nothing.
    bloc.choosePart(0, new Accessery({ ID: 'P', Name: 'Lõi', Price: 200000, Code: 'C' }));
    bloc.chooseBand(new MovePrice({ Cate: 'B', Price: 50000 }));
    // The fee is kept as the typed text and read as 150000 for the total: 200000 for the part +
    // 50000 for the band + 150000 = 400000.
    bloc.setField('fee', '150.000 ₫');
    expect(bloc.totalMoney.getValue()).toBe(400000);
    bloc.addPart();
    expect(bloc.form.getValue().parts).toHaveLength(2);
    // Removing row 0 takes the priced part away and leaves the empty row just added, so the total
    // is 50000 + 150000 = 200000.
    bloc.removePart(0);
    expect(bloc.totalMoney.getValue()).toBe(200000);
  });

  it('sends one save at a time, keeps every entry on a refusal and a failure, and closes on acceptance', async () => {
    const { bloc, drafts } = await openSheet();
    bloc.setField('fault', 'Tắc ống');
    // The draft write is chained on a promise, so it lands after `setField` has returned.
    await settle();
    expect(drafts.kept.size).toBe(1);
    // The two failure texts differ by the final exclamation mark: a failed call and an answer
    // without an envelope take separate branches. `failed()` is not a transport failure here; if
    // it were, the outbox question would come up and the error text would be empty.
    for (const [answer, text] of [
      [refused('Phiếu bảo hành đã hoàn thành'), 'error Phiếu bảo hành đã hoàn thành'],
      [failed(), 'error Có lỗi khi lấy dữ liệu!'],
      [noEnvelope, 'error Có lỗi khi lấy dữ liệu'],
    ] as const) {
      sentCalls.length = 0;
      const { events, l } = listener();
      void bloc.complete(l);
      // The second call finds `saving` already true and returns before `onRequesting`, hence one
      // request and a single 'requesting' event. With no upload running and no photo kept back,
      // the first call reaches its send without awaiting, so both can be checked at once.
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
    // The arrays are compared in order, so the body must carry the same keys as a full ticket, in
    // the same sequence, with none left out for being empty.
    expect(Object.keys(sentCall().params ?? {})).toEqual(
      Object.keys(new DetailGuarantee({ Devices: [] }).toJson()),
    );
    expect(sentCall().params).toMatchObject({ Note: 'Tắc ống', Price: 150000, Amount: 150000 });
    sentCall().answer(accepted([]));
    await settle();
    expect(events).toEqual(['requesting', 'success']);
    expect(drafts.kept.size).toBe(0);
  });

  // Draft values win over the ticket's, and the total is worked out again from them: part 10000 +
  // band 5000 + fee 90000 = 105000.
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
    // An entry after quitting still changes the form, but `keepDraft` stops at the closed flag.
    // Without that flag this edit would write the removed draft back.
    bloc.setField('fault', 'sau khi thoát');
    await settle();
    expect(drafts.kept.size).toBe(0);
  });

  it('reads the draft while the ticket loads, and again on a retry after a failure', async () => {
    const reads: number[] = [];
    const { store } = memoryDrafts();
    // The comma expression notes the ticket id and then hands over to the real fake; the spread
    // keeps its `write` and `remove`.
    const counted: DraftStore = { ...store, read: (a, t) => (reads.push(t), store.read(a, t)) };
    const bloc = new DetailGuaranteeBloc(7, counted, noLocation);
    void bloc.getGuaranteeDetail();
    // Checked before the ticket is answered: the store read starts alongside the request and does
    // not wait for it.
    expect(reads).toEqual([7]);
    sentCall().answer(failed());
    await settle();
    void bloc.getGuaranteeDetail();
    expect(reads).toEqual([7, 7]);
    sentCall().answer(accepted([TICKET]));
    await settle();
    expect(bloc.sheet.getValue()).toBe('ready');
    expect(reads).toHaveLength(2);
  });

  it('takes a location reading; a refusal calls back and keeps no position', async () => {
    const readings: LocationReading[] = [
      { kind: 'refused' },
      { kind: 'none' },
      { kind: 'position', position: { lat: 1, long: 2 } },
    ];
    // This sheet is never opened, so `patch` updates the form and stops there, with no total
    // worked out and no draft written.
    const bloc = new DetailGuaranteeBloc(7, memoryDrafts().store, {
      readOnce: async () => readings.shift()!,
    });
    const refusedCalls: number[] = [];
    for (let i = 0; i < 3; i++) {
      await bloc.getLocation(() => refusedCalls.push(i));
      // Both 'refused' and 'none' leave the position null, but only the refusal calls back, so the
      // list of callbacks ends as [0].
      if (i < 2) expect(bloc.form.getValue().position).toBeNull();
    }
    expect(refusedCalls).toEqual([0]);
    expect(bloc.form.getValue().position).toEqual({ lat: 1, long: 2 });
  });
});

describe('the travel bands', () => {
  const band = { ID: 1, Cate: 'Dưới 10 km', Price: 50000, Note: null };
  it.each<[string, ApiResponse<BaseResponse>, unknown]>([
    ['an accepted answer gives its bands', accepted([band]), [band]],
    ['a refusal gives its message', refused('Không có dữ liệu'), { failed: 'Không có dữ liệu' }],
    [
      'a failed call gives its text',
      ApiResponse.failed(new ApiError('timeout', 'Lỗi timeout')),
      { failed: 'Lỗi timeout' },
    ],
    ['an answer without an envelope gives the failure text', noEnvelope, { failed: MESSAGES.noEnvelope }],
  ])('%s, and nothing while a retry loads', async (_name, answer, expected) => {
    const bloc = new DetailGuaranteeBloc(7, memoryDrafts().store, noLocation);
    // Bands are turned into plain JSON for comparison with the table's literals; null and the
    // failure object pass through as they are.
    const shown = () => {
      const b = bloc.bands.getValue();
      return Array.isArray(b) ? b.map((m) => m.toJson()) : b;
    };
    void bloc.getMoveFee();
    expect(shown()).toBeNull();
    sentCall().answer(answer);
    await settle();
    expect(shown()).toEqual(expected);
    // `getMoveFee` first pushes undefined, which maps to null, so the old bands or failure text
    // vanish before the new answer arrives.
    void bloc.getMoveFee();
    expect(shown()).toBeNull();
  });
});

describe('reads sent at the tap', () => {
  const band = { ID: 1, Cate: 'Dưới 10 km', Price: 50000, Note: null };

  it('sends both reads at once, before any sheet exists', () => {
    startSheetCalls(7);
    expect(sentCalls.map((c) => [c.path, c.params])).toEqual([
      ['app/getmovefee', undefined],
      ['app/getwarrantidetail', { id: 7 }],
    ]);
  });

  it('are taken over by the sheet, which sends nothing more to open', async () => {
    const calls = startSheetCalls(7);
    // The answers may come before the sheet is made.
    sentCall(1).answer(accepted([TICKET]));
    await settle();
    // The `undefined` keeps the default store wait; the early calls travel in the last options
    // object.
    const bloc = new DetailGuaranteeBloc(7, memoryDrafts().store, noLocation, {}, undefined, { calls });
    bloc.open();
    // Even an answer that has already arrived is awaited, so the sheet is still loading in the
    // same tick as `open()`.
    expect(bloc.sheet.getValue()).toBe('loading');
    await settle();
    expect(bloc.sheet.getValue()).toBe('ready');
    expect(bloc.form.getValue().serial).toBe('KV2022000031');
    expect(bloc.bands.getValue()).toBeNull();
    sentCall(0).answer(accepted([band]));
    await settle();
    expect((bloc.bands.getValue() as MovePrice[]).map((b) => b.toJson())).toEqual([band]);
    expect(sentCalls).toHaveLength(2);
  });

  it('are taken once: a retry after a failure sends each read anew', async () => {
    const calls = startSheetCalls(7);
    const bloc = new DetailGuaranteeBloc(7, memoryDrafts().store, noLocation, {}, undefined, { calls });
    bloc.open();
    sentCall(0).answer(failed());
    sentCall(1).answer(refused('x'));
    await settle();
    expect(bloc.sheet.getValue()).toBe('failed');
    expect(bloc.bands.getValue()).toEqual({ failed: expect.any(String) });
    // The retries run in the opposite order to `open()`, so index 2 is now the ticket and index 3
    // the bands.
    void bloc.getGuaranteeDetail();
    void bloc.getMoveFee();
    expect(sentCalls.slice(2).map((c) => c.path)).toEqual(['app/getwarrantidetail', 'app/getmovefee']);
    sentCall(2).answer(accepted([TICKET]));
    sentCall(3).answer(accepted([band]));
    await settle();
    expect(bloc.sheet.getValue()).toBe('ready');
    expect(Array.isArray(bloc.bands.getValue())).toBe(true);
  });
});

describe('a draft store that does not answer', () => {
  const BOUND = 3000;
  /**
   * Writes held until `releaseWrites`; reads that answer "no draft", or never; removals that answer.
   * What landed is recorded in order.
   */
  function stuckStore(reads: 'answer' | 'hang') {
    // Removal is not held back, so the order recorded here shows whether the bloc itself waited
    // for the pending write.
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

  // Fake timers let the 3000 ms wait be stepped to the millisecond. They are set before each bloc
  // is made, so its timeouts run on the fake clock.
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
    // The opening reads are dropped so that later checks of the list see the completion alone.
    sentCalls.length = 0;
    return bloc;
  }

  it('opens the sheet with the loaded ticket once the bound has passed', async () => {
    const bloc = new DetailGuaranteeBloc(7, stuckStore('hang').store, noLocation, {}, BOUND);
    bloc.open();
    sentCall(1).answer(accepted([TICKET]));
    await settle();
    // At 2999 ms the sheet still waits for the draft; the last millisecond gives up on it and
    // fills the form from the ticket.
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
    // The ticket is accepted but the removal still hangs behind the held write. `saving` stays
    // true through that wait, so this confirmation sends nothing.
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
    // `quit()` waits for the removal, which is queued behind the edit's held write, so only the
    // bound can let it finish here.
    void bloc.quit().then(() => (left = true));
    await vi.advanceTimersByTimeAsync(BOUND - 1);
    expect(left).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(left).toBe(true);
  });
});

describe('a completion that cannot go now', () => {
  // The 'network' kind makes this a transport failure, which leads to the outbox question instead
  // of an error text.
  const noNetwork = () =>
    ApiResponse.failed<BaseResponse>(
      new ApiError('Network Error', 'Không có kết nối internet vui lòng thử lại sau!', 'network'),
    );

  async function sheetWithOutbox(online: boolean, keep: boolean) {
    const t = testOutbox();
    // The outbox has its own connectivity, kept offline whatever the sheet's is, so a queued item
    // stays in the list to be inspected.
    t.net.online = false;
    await t.outbox.start();
    const net = fakeConnectivity(online);
    const asked: string[] = [];
    // Stands in for the dialog: it records each question and answers it at once with `keep`. The
    // returned function ends the hosting, and each test calls it so that its answers do not reach
    // the next one.
    const stop = hostOutboxQuestions((q) => {
      asked.push(q.message);
      q.answer(keep);
    });
    const drafts = memoryDrafts();
    const bloc = new DetailGuaranteeBloc(7, drafts.store, noLocation, {}, 3000, {
      network: net,
      outbox: t.outbox,
      code: 'BH000007',
    });
    const said: string[] = [];
    bloc.messages.subscribe((m) => said.push(m));
    bloc.open();
    sentCall(1).answer(accepted([TICKET]));
    await settle();
    return { bloc, t, asked, said, drafts, stop };
  }

  it('offers the outbox when the device has no network, sending nothing, and closes once it is kept', async () => {
    const { bloc, t, asked, said, drafts, stop } = await sheetWithOutbox(false, true);
    bloc.setField('fault', 'Tắc ống');
    const { events, l } = listener();
    await bloc.complete(l);
    await settle();
    stop();
    expect(sentCalls.map((c) => c.path)).toEqual(['app/getmovefee', 'app/getwarrantidetail']);
    expect(asked).toEqual(['Không có kết nối internet vui lòng thử lại sau!']);
    // The empty error closes the loading indicator before the question is asked; the success
    // afterwards closes the sheet as an accepted send would.
    expect(events).toEqual(['requesting', 'error ', 'success']);
    expect(said).toContain('Đã lưu, sẽ tự gửi khi có mạng');
    const [item] = t.outbox.current;
    // Nothing was sent, so the completion cannot have been applied and the item is not uncertain.
    expect(item).toMatchObject({ kind: 'completion', label: 'BH000007', uncertain: false });
    expect(item.kind === 'completion' && item.payload.body.Note).toBe('Tắc ống');
    expect(drafts.kept.size).toBe(0);
  });

  it('keeps the key of a send that got no answer, as an item that may have been applied', async () => {
    const { bloc, t, stop } = await sheetWithOutbox(true, true);
    const { l } = listener();
    const done = bloc.complete(l);
    const key = (sentCall().opts as { headers?: Record<string, string> }).headers?.['Idempotency-Key'];
    expect(key).toMatch(/^[0-9a-f-]{32,36}$/);
    sentCall().answer(noNetwork());
    await done;
    await settle();
    stop();
    // The item takes the key of the unanswered send as its id, so a later try repeats the same key
    // and the server can recognise the completion as one it may have had already.
    expect(t.outbox.current.map((i) => [i.id, i.uncertain])).toEqual([[key, true]]);
  });

  it('declined, or refused by the server: nothing is queued and every entry stays', async () => {
    const { bloc, t, asked, stop } = await sheetWithOutbox(true, false);
    bloc.setField('fault', 'Tắc ống');
    const { events, l } = listener();
    let done = bloc.complete(l);
    sentCall().answer(noNetwork());
    await done;
    // Declining reset `saving`, so the sheet can be sent again. The server's refusal is an answer,
    // not a transport failure, so no second question is asked.
    done = bloc.complete(l);
    sentCall().answer(refused('Phiếu bảo hành đã hoàn thành'));
    await done;
    stop();
    expect(asked).toHaveLength(1);
    expect(events).toEqual(['requesting', 'error ', 'requesting', 'error Phiếu bảo hành đã hoàn thành']);
    expect(t.outbox.current).toEqual([]);
    expect(bloc.form.getValue().fault).toBe('Tắc ống');
  });
});
