// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { playBeep } from '@/utils/beep';
import { ListWarehouseInBloc, type SerialScanner } from './list_warehouse_in_bloc';
import { SharedList } from './shared_list';
import { ScriptedBackend, envelope, type ReceivedRequest } from './testing/scripted_backend';

// Vitest hoists this call above the imports, so the bloc receives the mocks. Both functions are
// replaced because the bloc imports both.
vi.mock('@/utils/beep', () => ({ playBeep: vi.fn(), prepareSound: vi.fn() }));

/**
 * One backend serves the whole run; the reset before each test keeps requests and scripted answers
 * from leaking into the next one.
 */
const backend = new ScriptedBackend();
beforeAll(() => backend.start());
afterAll(() => backend.stop());

/** The check refuses the serials in `held` (Status 0 with a message) and accepts all others. */
function checkRefusing(held: Record<string, string | null>, delayMs = 0) {
  backend.answer('app/checkimportproduct', (req: ReceivedRequest) => {
    // The base lets URL parse a relative request path; its host has no effect, as only the query
    // is read.
    const serial = new URL(req.url, 'http://x').searchParams.get('serial') ?? '';
    // Tests for the key, not the value, so a serial mapped to null is still refused, just without
    // a message.
    if (serial in held) return { body: envelope([], 0, held[serial] ?? undefined), delayMs };
    return { body: envelope([], 1, ''), delayMs };
  });
}

/** A scanner the test drives: `read(code)` is a serial seen by the camera. */
function fakeScanner() {
  // Stays undefined until startScan hands over its callback, so a read before that does nothing.
  let deliver: ((serial: string) => void) | undefined;
  // Returns a promise because the bloc awaits close() when a scan is started over an earlier one.
  const closed = vi.fn(() => Promise.resolve());
  const scanner: SerialScanner = (onSerial) => {
    deliver = onSerial;
    return Promise.resolve({ close: closed });
  };
  return { scanner, read: (code: string) => deliver?.(code), closed };
}

let list: SharedList<string>;
let done: Array<readonly string[]>;
let said: string[];
let closed: number;
let camera: ReturnType<typeof fakeScanner>;
let bloc: ListWarehouseInBloc;

beforeEach(() => {
  backend.reset();
  // The mock lives as long as the module, so without clearing, beeps() would also list the sounds
  // of earlier tests.
  vi.mocked(playBeep).mockClear();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  list = new SharedList<string>();
  done = [];
  said = [];
  closed = 0;
  camera = fakeScanner();
  bloc = new ListWarehouseInBloc(list, (l) => done.push(l), camera.scanner);
  // Subscribed before the test acts, so messages sent synchronously, as for an empty field, are
  // recorded too.
  bloc.messages.subscribe((m) => said.push(m));
  bloc.closing.subscribe(() => closed++);
});

// One scanner test disposes the bloc itself, so dispose has to tolerate a second call.
afterEach(() => bloc.dispose());

const checked = () =>
  backend.sent('app/checkimportproduct').map((r) => new URL(r.url, 'http://x').searchParams.get('serial'));
const beeps = () => vi.mocked(playBeep).mock.calls.map((c) => c[0]);

describe('the plus button', () => {
  it('says "Vui lòng nhập số serial sản phẩm" for an empty field and asks nothing', async () => {
    bloc.addTyped();
    expect(said).toEqual(['Vui lòng nhập số serial sản phẩm']);
    // The absence of a request cannot be polled for, so the test allows 20 ms for a stray one to
    // arrive.
    await new Promise((r) => setTimeout(r, 20));
    expect(backend.received).toEqual([]);
  });

  it('checks a new serial and adds it; the field keeps its text', async () => {
    bloc.setField('KV-NEW-1');
    bloc.addTyped();
    // No answer is scripted, so the backend's default reply has to count as an acceptance. The
    // bloc beeps before it pushes the serial, so the sound is already recorded once the list
    // matches.
    await vi.waitFor(() => expect(list.items).toEqual(['KV-NEW-1']));
    expect(checked()).toEqual(['KV-NEW-1']);
    expect(bloc.fieldText).toBe('KV-NEW-1');
    expect(beeps()).toEqual(['accepted']);
    expect(said).toEqual([]);
  });

  it('refuses a serial already in the list at once, with the sound and no request', async () => {
    list.push('KV1');
    bloc.setField('KV1');
    bloc.addTyped();
    // Checked without waiting: the repeat is found in the local list, before anything is queued.
    expect(said).toEqual(['Sản phẩm đã tồn tại trong danh sách']);
    expect(beeps()).toEqual(['refused']);
    await new Promise((r) => setTimeout(r, 20));
    expect(backend.received).toEqual([]);
  });

  // Both rows get Status 0. The second carries no message, so the bloc falls back to
  // SERIAL_MESSAGES.held.
  it.each([
    [
      'with its message',
      { 'KV-HELD': 'Sản phẩm KV-HELD đã tồn tại trong hệ thống' },
      'Sản phẩm KV-HELD đã tồn tại trong hệ thống',
    ],
    ['without a message', { 'KV-HELD': null }, 'Sản phẩm này đã tồn tại trong hệ thống'],
  ])('a serial the server refuses %s is not added', async (_name, held, message) => {
    checkRefusing(held);
    bloc.setField('KV-HELD');
    bloc.addTyped();
    await vi.waitFor(() => expect(said).toEqual([message]));
    expect(list.items).toEqual([]);
    expect(beeps()).toEqual(['refused']);
  });

  it('a check that fails in transport adds nothing and says so', async () => {
    // A 500 differs from a refusal with Status 0: it leads to the general failure text instead of
    // the "already exists" message.
    backend.answer('app/checkimportproduct', { status: 500, body: '{}' });
    bloc.setField('KV1');
    bloc.addTyped();
    await vi.waitFor(() => expect(said).toEqual(['Đã có lỗi xảy ra. Vui lòng kiểm tra lại']));
    expect(list.items).toEqual([]);
  });
});

describe('continuous scanning', () => {
  it('checks the serials one at a time and adds each once, in the order read', async () => {
    // The 30 ms delay keeps the check of S-1 running while the other three codes are read, so S-2,
    // KV-HELD and S-3 have to queue.
    checkRefusing({ 'KV-HELD': 'đã có' }, 30);
    await bloc.startScan();
    for (const code of ['S-1', 'S-2', 'KV-HELD', 'S-3']) camera.read(code);
    await vi.waitFor(() => expect(list.items).toEqual(['S-1', 'S-2', 'S-3']));
    // The order of requests shows that a refusal in the middle does not stop the queue: S-3 is
    // still checked after KV-HELD.
    expect(checked()).toEqual(['S-1', 'S-2', 'KV-HELD', 'S-3']);
    expect(said).toEqual(['đã có']);
    expect(beeps()).toEqual(['accepted', 'accepted', 'refused', 'accepted']);
    // The field shows the last serial read.
    expect(bloc.fieldText).toBe('S-3');
  });

  // Scanned serials go straight into the queue, without the list check that addTyped makes first.
  // The repeat is noticed only when the answer arrives, hence one request and one refusal.
  it('a serial already in the list is still checked, then refused as a repeat', async () => {
    list.push('S-1');
    await bloc.startScan();
    camera.read('S-1');
    await vi.waitFor(() => expect(said).toEqual(['Sản phẩm đã tồn tại trong danh sách']));
    expect(checked()).toEqual(['S-1']);
    expect(list.items).toEqual(['S-1']);
    expect(beeps()).toEqual(['refused']);
  });

  it('the answer adds the serial that was checked, whatever the field holds by then', async () => {
    checkRefusing({}, 40);
    bloc.setField('S-1');
    bloc.addTyped();
    // Changes the field during the 40 ms the check takes. The bloc adds the serial it stored when
    // the check began, not the current text.
    bloc.setField('typed meanwhile');
    await vi.waitFor(() => expect(list.items).toEqual(['S-1']));
  });

  it('closes the scanner when the screen goes, and ignores what it reads afterwards', async () => {
    await bloc.startScan();
    bloc.dispose();
    expect(camera.closed).toHaveBeenCalled();
    // The fake still delivers after being closed, so it is the bloc's own disposed check that has
    // to drop this serial.
    camera.read('S-LATE');
    await new Promise((r) => setTimeout(r, 30));
    expect(backend.received).toEqual([]);
  });
});

describe('remove and confirm', () => {
  it('removes a serial if it is still there; the shared list changes at once', () => {
    list.push('A');
    list.push('B');
    bloc.remove('A');
    // The second call finds no 'A' and must leave 'B' untouched.
    bloc.remove('A');
    expect(list.items).toEqual(['B']);
  });

  it('"Xác nhận" hands the list over and closes, also when it is empty', () => {
    bloc.confirm();
    // One inner empty array means that onDone ran once with an empty list; no call at all would
    // leave done as [].
    expect(done).toEqual([[]]);
    expect(closed).toBe(1);
  });
});
