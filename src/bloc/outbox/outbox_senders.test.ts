/*
 * Runs the completion and stock-in senders against a scripted exchange, so no request leaves the
 * process. Each fake call is recorded in `exchanged` and answered by the next entry of `answers`,
 * or by an acceptance once that queue is empty. Both are shared by the tests and reset before each
 * one. Kept files live in an in-memory vault, and `keep` callbacks stand in for the outbox saving
 * progress.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ExchangeOutcome } from './outbox_exchange';
import type { OutboxItem } from './outbox_item';
import { memoryVault } from './testing/outbox_fakes';

interface Exchanged {
  path: string;
  params?: Record<string, unknown>;
  file?: string;
  key?: string;
}
/**
 * Filled by the mock and emptied in place between tests, since the binding is constant.
 */
const exchanged: Exchanged[] = [];
let answers: Array<ExchangeOutcome | ((call: Exchanged) => ExchangeOutcome)> = [];

vi.mock('./outbox_exchange', () => ({
  exchange: async (
    path: string,
    _request: unknown,
    body: { params?: Record<string, unknown>; form?: FormData },
    key?: string,
  ) => {
    const file = body.form?.get('file');
    const call = { path, params: body.params, file: file instanceof File ? file.name : undefined, key };
    // Recorded before the answer is built, so the default address carries the call's 1-based
    // position: the first upload gets `uploads/tickets/1.jpg`.
    exchanged.push(call);
    const next = answers.shift() ?? {
      kind: 'accepted',
      data: [`uploads/tickets/${exchanged.length}.jpg`],
      keyKept: true,
    };
    return typeof next === 'function' ? next(call) : next;
  },
}));
/**
 * Loaded dynamically so that the module binds to the fake `exchange` and the arrays it uses are
 * already initialised.
 */
const { completionSender, stockInSender } = await import('./outbox_senders');

const accepted = (data: unknown[] = [], keyKept = true): ExchangeOutcome => ({
  kind: 'accepted',
  data,
  keyKept,
});

/**
 * Mixes one check-in already on the server with three files still in the vault, so a full send
 * makes three uploads and one completion. The body's `CheckIns: ['old']` and empty `Sign` are
 * there to be replaced.
 */
async function completion(files: ReturnType<typeof memoryVault>): Promise<OutboxItem> {
  await files.put('f1', new Blob([new Uint8Array([1])], { type: 'image/jpeg' }), 'a.jpg');
  await files.put('f2', new Blob([new Uint8Array([2])], { type: 'image/jpeg' }), 'b.jpg');
  await files.put('s', new Blob([new Uint8Array([3])], { type: 'image/png' }), 'tenKHachHang.png');
  return {
    id: 'key-1',
    kind: 'completion',
    label: 'BH000007',
    dedupe: 'completion:7',
    createdAt: 0,
    state: 'sending',
    message: '',
    attempts: 0,
    nextAt: 0,
    uncertain: false,
    payload: {
      ticketId: 7,
      body: { Id: 7, CheckIns: ['old'], CheckOuts: [], Note: 'x', Sign: '', Price: 0 },
      checkIns: [{ address: 'uploads/tickets/kept.jpg' }, { file: 'f1', name: 'a.jpg' }],
      checkOuts: [{ file: 'f2', name: 'b.jpg' }],
      sign: { file: 's', name: 'tenKHachHang.png' },
      restore: null,
    },
  };
}

beforeEach(() => {
  exchanged.length = 0;
  answers = [];
});

describe('completionSender', () => {
  it('uploads the kept pictures, then the signature, then completes with every address in place', async () => {
    const files = memoryVault();
    const item = await completion(files);
    const kept: string[] = [];
    const outcome = await completionSender.send(item, {
      files,
      // Serialised at once, so a later change to the item cannot alter what was recorded.
      keep: async (i) => void kept.push(JSON.stringify(i.kind === 'completion' ? i.payload.checkIns : null)),
    });
    expect(outcome).toEqual({ kind: 'sent', keyKept: true });
    // Uploads show their file name; the completion has no file, so its key shows instead, which
    // must be the item's own id.
    expect(exchanged.map((c) => [c.path, c.file ?? c.key])).toEqual([
      ['app/uploadimage', 'a.jpg'],
      ['app/uploadimage', 'b.jpg'],
      ['app/uploadimage', 'tenKHachHang.png'],
      ['app/updatedetails', 'key-1'],
    ]);
    // Keys keep the order the server reads them in.
    expect(Object.keys(exchanged[3].params ?? {})).toEqual([
      'Id',
      'CheckIns',
      'CheckOuts',
      'Note',
      'Sign',
      'Price',
    ]);
    // Arrays must match in full, so `old` has to be gone and the address already held stays ahead
    // of the new one.
    expect(exchanged[3].params).toMatchObject({
      CheckIns: ['uploads/tickets/kept.jpg', 'uploads/tickets/1.jpg'],
      CheckOuts: ['uploads/tickets/2.jpg'],
      Sign: 'uploads/tickets/3.jpg',
    });
    // Each address is kept as soon as it is handed out, and the kept file goes.
    expect(kept).toHaveLength(3);
    expect(await files.get('f1')).toBeNull();
  });

  it('starts a later try where the last one stopped: an uploaded picture is not sent again', async () => {
    const files = memoryVault();
    const item = await completion(files);
    // The second upload is lost before the completion is sent, hence `mayHaveApplied: false`.
    answers = [accepted(['uploads/tickets/a.jpg']), { kind: 'lost', failure: 'network' }];
    let latest = item;
    // The clone freezes the item as it stood at the last `keep`; the second try resumes from that,
    // with `f1` already turned into an address.
    const ctx = { files, keep: async (i: OutboxItem) => void (latest = structuredClone(i)) };
    expect(await completionSender.send(item, ctx)).toEqual({ kind: 'lost', mayHaveApplied: false });
    // Drops the first try's two uploads so the list below shows the second try alone.
    exchanged.length = 0;
    expect(await completionSender.send(latest, ctx)).toEqual({ kind: 'sent', keyKept: true });
    expect(exchanged.map((c) => c.file ?? c.path)).toEqual([
      'b.jpg',
      'tenKHachHang.png',
      'app/updatedetails',
    ]);
  });

  it.each([
    [
      'a refused picture stops it with the reason',
      { kind: 'refused', message: 'Ảnh quá lớn' },
      { kind: 'refused', message: 'Ảnh quá lớn' },
    ],
    ['an ended session stops it for a new login', { kind: 'unauthorised' }, { kind: 'unauthorised' }],
  ] as const)('%s, before anything is completed', async (_, answer, outcome) => {
    const files = memoryVault();
    answers = [answer];
    expect(
      await completionSender.send(await completion(files), { files, keep: async () => undefined }),
    ).toEqual(outcome);
    // Later calls would be accepted by default, so a single recorded path proves the sender
    // stopped by itself.
    expect(exchanged.map((c) => c.path)).toEqual(['app/uploadimage']);
  });

  it('says the completion may have been applied when its own answer is lost', async () => {
    const files = memoryVault();
    // Three answers serve the uploads and the fourth the completion; only a loss at that last step
    // leaves the outcome in doubt.
    answers = [accepted(['1']), accepted(['2']), accepted(['3']), { kind: 'lost', failure: 'timeout' }];
    const outcome = await completionSender.send(await completion(files), {
      files,
      keep: async () => undefined,
    });
    expect(outcome).toEqual({ kind: 'lost', mayHaveApplied: true });
  });

  it('sets an item aside whose kept picture is gone', async () => {
    const files = memoryVault();
    const item = await completion(files);
    await files.remove('f1');
    const outcome = await completionSender.send(item, { files, keep: async () => undefined });
    expect(outcome.kind).toBe('damaged');
    expect(exchanged).toEqual([]);
  });

  it.each([
    ['among the completed tickets', [{ Id: 7, Status: 1 }], 'applied'],
    ['not among them', [{ Id: 8, Status: 1 }], 'not-applied'],
    ['no completed ticket at all', [], 'not-applied'],
  ] as const)('checks the ticket: %s means %s', async (_, list, verdict) => {
    // The verdict turns on the item's ticket id, 7, being in the list: an answer holding only
    // ticket 8 means not applied.
    answers = [accepted([...list])];
    expect(await completionSender.check(await completion(memoryVault()))).toBe(verdict);
    expect(exchanged[0]).toMatchObject({
      path: 'app/getlistwarranti',
      params: { status: 1, textsearch: 'BH000007' },
    });
  });

  it('cannot tell without an answer: tries again later', async () => {
    answers = [{ kind: 'lost', failure: 'network' }];
    expect(await completionSender.check(await completion(memoryVault()))).toBe('retry');
  });
});

describe('stockInSender.check', () => {
  // Waiting and uncertain, as an item is when the outbox calls `check` before resending it.
  const stockIn = (serials: string[]): OutboxItem => ({
    id: 'k',
    kind: 'stockIn',
    label: 'x',
    dedupe: 'x',
    createdAt: 0,
    state: 'waiting',
    message: '',
    attempts: 1,
    nextAt: 0,
    uncertain: true,
    payload: { body: { Items: serials.map((Serial) => ({ Serial })) }, restore: null },
  });
  // A refusal counts here as evidence for the write: the serial is already in stock, while an
  // acceptance means it is still free.
  const held: ExchangeOutcome = { kind: 'refused', message: 'đã có' };
  const free = accepted();

  // With S1 held and S2 free neither verdict fits the whole write, so the answer is `ask`, which
  // the outbox turns into the `unsure` state.
  it.each([
    ['every serial held: it went through', [held, held], 'applied'],
    ['none held: it did not', [free, free], 'not-applied'],
    ['some held: the keeper decides', [held, free], 'ask'],
    ['no answer: not now', [{ kind: 'lost', failure: 'network' } as ExchangeOutcome], 'retry'],
  ] as const)('%s', async (_, replies, verdict) => {
    // Copied because the mock shifts answers off the array, which would otherwise empty the
    // table's row.
    answers = [...replies];
    expect(await stockInSender.check(stockIn(['S1', 'S2']))).toBe(verdict);
  });
});
