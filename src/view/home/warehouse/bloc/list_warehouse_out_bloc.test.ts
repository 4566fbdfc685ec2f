/*
 * Drives the stock-out table's controller through its public methods and reads the outcome back as
 * short text rows, spoken messages and beeps. A fresh list, two fake scanners and a controller are
 * built before each test, and the helpers below share them through module variables. Typed input
 * goes through the field and the plus press, while scanned input arrives when a test calls `read`
 * on a fake scanner. A scan has to be started and awaited before codes are shown, because a closed
 * fake drops what it is given.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { playBeep } from '@/utils/beep';
import { ListWarehouseOutBloc, type SerialColumn } from './list_warehouse_out_bloc';
import type { SerialScanner } from './list_warehouse_in_bloc';
import { KorvaleSerials } from './model/korvale_serials';
import { SharedList } from './shared_list';

// Vitest hoists this call above the imports, so the controller also gets the silent mock. Calls
// recorded on `playBeep` are therefore the controller's own.
vi.mock('@/utils/beep', () => ({ playBeep: vi.fn(), prepareSound: vi.fn() }));

/** A scanner whose camera the test shows codes to; the single-read kind hands over one and closes. */
function fakeScanner(opts: { once?: boolean } = {}) {
  // Shared by the three functions below: set while the camera is open, undefined when closed, in
  // which case `read` does nothing.
  let deliver: ((serial: string) => void) | undefined;
  const close = vi.fn(() => {
    deliver = undefined;
    return Promise.resolve();
  });
  const scanner: SerialScanner = (onSerial) => {
    deliver = onSerial;
    return Promise.resolve({ close });
  };
  const read = (code: string) => {
    const to = deliver;
    // Cleared before the code is handed over, so the fake is already closed when the callback
    // runs, and a scanner reopened from inside that callback would stay open.
    if (opts.once === true) deliver = undefined;
    to?.(code);
  };
  return { scanner, read, close };
}

let units: SharedList<KorvaleSerials>;
let done: Array<readonly KorvaleSerials[]>;
let said: string[];
let camera: ReturnType<typeof fakeScanner>;
let single: ReturnType<typeof fakeScanner>;
let bloc: ListWarehouseOutBloc;

beforeEach(() => {
  // The mock lives as long as the module, so without this the beeps of earlier tests would be
  // counted in later ones.
  vi.mocked(playBeep).mockClear();
  units = new SharedList<KorvaleSerials>();
  done = [];
  said = [];
  camera = fakeScanner();
  single = fakeScanner({ once: true });
  bloc = new ListWarehouseOutBloc(units, (l) => done.push(l), {
    continuous: camera.scanner,
    single: single.scanner,
  });
  bloc.messages.subscribe((m) => said.push(m));
});

/** The table as text: "serial|brand" per row, with "🔒" for a locked row and "[…]" round the selected cell. */
function table(): string[] {
  return bloc.currentRows.map((r) => {
    const cell = (text: string, column: SerialColumn) => (r.selected === column ? `[${text}]` : text);
    return `${cell(r.serial, 0)}|${cell(r.serialBrand, 1)}${r.locked ? ' 🔒' : ''}`;
  });
}

function type(text: string): void {
  bloc.setField(text);
  bloc.addTyped();
}

/**
 * Looks the row up at the moment of the call. Row numbers shift after a removal, so tests that
 * remove rows fetch the units they still need beforehand.
 */
const unit = (row: number) => bloc.currentRows[row].unit;

describe('adding units', () => {
  it('says "Vui lòng nhập số serial sản phẩm" for an empty field', () => {
    bloc.addTyped();
    expect(said).toEqual(['Vui lòng nhập số serial sản phẩm']);
    expect(table()).toEqual([]);
  });

  it('adds a new unit per plus press, repeats allowed and no message', () => {
    type('A1');
    type('A1');
    expect(table()).toEqual(['A1|', 'A1|']);
    expect(said).toEqual([]);
    expect(units.items).toHaveLength(2);
  });

  it('continuous scanning adds each serial read as a new unit, in order, and shows it in the field', async () => {
    await bloc.startScan();
    for (const code of ['S1', 'S2', 'S3']) camera.read(code);
    expect(table()).toEqual(['S1|', 'S2|', 'S3|']);
    expect(bloc.fieldText).toBe('S3');
    expect(vi.mocked(playBeep).mock.calls.map((c) => c[0])).toEqual(['accepted', 'accepted', 'accepted']);
  });
});

describe('the selected cell', () => {
  it('takes every following plus press, and one serial per scan, until it is unselected', async () => {
    type('A');
    type('B');
    expect(bloc.tapCell(unit(1), 1)).toBe(true);
    type('brand-1');
    expect(table()).toEqual(['A|', 'B|[brand-1]']);
    type('brand-2');
    await bloc.startScan();
    single.read('brand-3');
    expect(table()).toEqual(['A|', 'B|[brand-3]']);
    // The single scanner closed after its one read, so a second scan has to be started; the
    // selection outlived the first, so brand-4 replaces brand-3 in the same cell.
    await bloc.startScan();
    single.read('brand-4');
    expect(table()).toEqual(['A|', 'B|[brand-4]']);
  });

  const selectFirst = () => bloc.tapCell(unit(0), 0);
  // Each case starts from one row whose serial was cleared. With the cell selected, only the
  // single scanner opens: it takes A, closes, and B, A, C reach nobody, giving one beep. With no
  // usable selection the continuous scanner opens and each of the four reads becomes a row, the
  // repeated A included.
  it.each<[string, () => void, string[], number]>([
    ['a selected cell: it takes A, the scanner closes', selectFirst, ['[A]|'], 1],
    ['no selection: four new rows', () => undefined, ['|', 'A|', 'B|', 'A|', 'C|'], 4],
    [
      'the selected row locked since: four new rows',
      () => (selectFirst(), bloc.toggleLock(unit(0))),
      ['| 🔒', 'A|', 'B|', 'A|', 'C|'],
      4,
    ],
  ])('scanning units A, B, A, C with %s', async (_name, before, rows, beeps) => {
    type('X');
    bloc.clearCell(unit(0), 0);
    before();
    // Typing X has already beeped once; clearing here leaves only the beeps of the scan to count.
    vi.mocked(playBeep).mockClear();
    await bloc.startScan();
    // The camera shows each unit to whichever scanner is open.
    for (const code of ['A', 'B', 'A', 'C']) [single, camera].forEach((s) => s.read(code));
    expect(table()).toEqual(rows);
    expect(vi.mocked(playBeep).mock.calls).toEqual(Array.from({ length: beeps }, () => ['accepted']));
  });

  it('tells the table which row a scan or plus press added, not a cell it filled', async () => {
    const landed: Array<number | undefined> = [];
    bloc.landed.subscribe((k) => landed.push(k));
    type('A');
    await bloc.startScan();
    camera.read('B');
    // The leading undefined is the subject's starting value, delivered on subscribing. Then come
    // the keys of the typed row and of the scanned one.
    expect(landed).toEqual([undefined, bloc.currentRows[0].key, bloc.currentRows[1].key]);
    bloc.tapCell(unit(0), 1);
    type('brand');
    // Filling the selected cell writes to an existing unit and adds no row, so nothing more is
    // published.
    expect(landed).toHaveLength(3);
  });

  it('"Sửa Serial" scans one serial into the tapped cell; "Xoá Serial" empties it and keeps the row', async () => {
    type('A');
    bloc.tapCell(unit(0), 0);
    await bloc.rescanCell(unit(0), 0);
    single.read('A-new');
    expect(table()).toEqual(['[A-new]|']);
    bloc.clearCell(unit(0), 0);
    expect(table()).toEqual(['[]|']);
    // The table text shows an empty string for a missing serial, so the unit itself is checked:
    // the value has to be undefined, which is later sent as null.
    expect(units.items[0].Serial).toBeUndefined();
  });

  it('a locked row cannot be tapped; locking the selected row ends the selection', () => {
    type('A');
    type('B');
    bloc.toggleLock(unit(0));
    expect(bloc.tapCell(unit(0), 0)).toBe(false);
    bloc.tapCell(unit(1), 0);
    bloc.toggleLock(unit(1));
    expect(table()).toEqual(['A| 🔒', 'B| 🔒']);
    // With the selection gone, C has no cell to go to and becomes a third row, leaving both locked
    // rows untouched.
    type('C');
    expect(table()).toEqual(['A| 🔒', 'B| 🔒', 'C|']);
    bloc.toggleLock(unit(0));
    expect(bloc.tapCell(unit(0), 1)).toBe(true);
  });
});

describe('removing rows', () => {
  it.each<[string, number]>([
    ['the first row', 0],
    ['a row between the locked and the selected ones', 2],
    ['the last row', 4],
  ])('removing %s leaves every lock and the selection on their units', (_name, removed) => {
    for (const s of ['U0', 'U1', 'U2', 'U3', 'U4']) type(s);
    bloc.toggleLock(unit(1));
    bloc.tapCell(unit(3), 1);
    // Held as objects because the row numbers change: removing row 2, for example, moves the
    // selected unit from row 3 to row 2.
    const locked = unit(1);
    const selected = unit(3);
    bloc.remove(unit(removed));

    const rows = bloc.currentRows;
    expect(rows.filter((r) => r.locked).map((r) => r.unit)).toEqual([locked]);
    expect(rows.filter((r) => r.selected !== undefined).map((r) => [r.unit, r.selected])).toEqual([
      [selected, 1],
    ]);
    // The next serial lands in the selected unit.
    type('X');
    expect(selected.SerialBrand).toBe('X');
    // Five units less the removed one. A fifth here would mean X had been added as a new row
    // instead of filling the selected cell.
    expect(units.length).toBe(4);
  });

  it('removing the row of the selected cell ends the selection: the next serial makes a new unit', () => {
    type('A');
    type('B');
    bloc.tapCell(unit(0), 0);
    bloc.remove(unit(0));
    type('C');
    expect(table()).toEqual(['B|', 'C|']);
  });

  it('removing a locked row forgets its lock', () => {
    type('A');
    bloc.toggleLock(unit(0));
    const gone = unit(0);
    bloc.remove(gone);
    // The lock went with the row, yet the tap is still refused because the unit is no longer in
    // the list.
    expect(bloc.tapCell(gone, 0)).toBe(false);
    type('B');
    expect(table()).toEqual(['B|']);
  });
});

describe('confirm and redraw', () => {
  it('"Xác nhận" without units says "Vui lòng nhập số serials sản phẩm" and stays', () => {
    bloc.confirm();
    expect(said).toEqual(['Vui lòng nhập số serials sản phẩm']);
    expect(done).toEqual([]);
  });

  it('"Xác nhận" hands the very units to the form', () => {
    type('A');
    bloc.confirm();
    expect(done).toHaveLength(1);
    // Compares identity, not content: the units are handed over without being copied.
    expect(done[0][0]).toBe(units.items[0]);
  });

  it('an unchanged row keeps its object and its key when another row changes', () => {
    type('A');
    type('B');
    const [first, second] = bloc.currentRows;
    type('C');
    bloc.tapCell(unit(1), 0);
    const after = bloc.currentRows;
    // A redraw reuses the old row object when its serials, lock and selection are unchanged. Row 0
    // qualifies; row 1 became selected and gets a new object, but its key is tied to the unit and
    // stays.
    expect(after[0]).toBe(first);
    expect(after[1]).not.toBe(second);
    expect(after[1].key).toBe(second.key);
  });

  it('closes a running scan when the screen goes', async () => {
    // Awaited so that the controller already holds the scan handle when `dispose` looks for one to
    // close.
    await bloc.startScan();
    bloc.dispose();
    expect(camera.close).toHaveBeenCalled();
  });
});
