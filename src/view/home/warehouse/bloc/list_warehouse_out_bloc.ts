import { BehaviorSubject, type Observable } from 'rxjs';
import { playBeep, prepareSound } from '@/utils/beep';
import { Utilites, type ScanHandle } from '@/utils/utilities';
import { KorvaleSerials } from './model/korvale_serials';
import type { SerialScanner } from './list_warehouse_in_bloc';
import type { SharedList } from './shared_list';
import { WarehouseScreenBloc } from './warehouse_screen_bloc';

/** 0 is the `Serial` column, 1 the `SerialBrand` column. */
export type SerialColumn = 0 | 1;

/** One row as the table draws it. */
export interface UnitRow {
  /** Stays with the unit while rows around it come and go. */
  key: number;
  unit: KorvaleSerials;
  serial: string;
  serialBrand: string;
  locked: boolean;
  /** The column of the selected cell when it is in this row. */
  selected: SerialColumn | undefined;
}

export const TABLE_MESSAGES = {
  emptyField: 'Vui lòng nhập số serial sản phẩm',
  noUnits: 'Vui lòng nhập số serials sản phẩm',
} as const;

const continuousScan: SerialScanner = (onSerial) =>
  Utilites.searchProductQrcode(onSerial, { continuous: true });
const singleScan: SerialScanner = (onSerial) => Utilites.searchProductQrcode(onSerial);

/** The cell that takes the next typed or scanned serial. */
interface SelectedCell {
  unit: KorvaleSerials;
  column: SerialColumn;
}

/**
 * Controller of the stock-out serial table (`ListWarehouseOutScreen`). Units are added by typing or
 * scanning; a selected cell takes every following plus press, and one serial per scan, until its row
 * is locked or removed. Locks and the selection belong to units, not to row numbers: removing a row
 * above leaves them on their units.
 */
export class ListWarehouseOutBloc extends WarehouseScreenBloc {
  private readonly fieldSubject = this.track(new BehaviorSubject<string>(''));
  readonly field: Observable<string> = this.fieldSubject.asObservable();
  private readonly rowsSubject = this.track(new BehaviorSubject<readonly UnitRow[]>([]));
  readonly rows: Observable<readonly UnitRow[]> = this.rowsSubject.asObservable();
  private readonly landedSubject = this.track(new BehaviorSubject<number | undefined>(undefined));
  /** The key of the row a scan or plus press added last: the table scrolls it into view. */
  readonly landed: Observable<number | undefined> = this.landedSubject.asObservable();

  private readonly locks = new Set<KorvaleSerials>();
  private selection: SelectedCell | undefined;
  private readonly keys = new WeakMap<KorvaleSerials, number>();
  private nextKey = 1;
  private scan: ScanHandle | undefined;

  constructor(
    readonly units: SharedList<KorvaleSerials>,
    private readonly onDone: (list: readonly KorvaleSerials[]) => void,
    private readonly scanners: { continuous: SerialScanner; single: SerialScanner } = {
      continuous: continuousScan,
      single: singleScan,
    },
  ) {
    super();
    this.listen(units.stream, () => this.redraw());
  }

  get fieldText(): string {
    return this.fieldSubject.getValue();
  }

  get currentRows(): readonly UnitRow[] {
    return this.rowsSubject.getValue();
  }

  setField(text: string): void {
    this.fieldSubject.next(text);
  }

  /**
   * A tap on a `Serial` or `SerialBrand` cell: nothing in a locked row; otherwise the cell becomes the
   * selected one and true is returned (the page then offers the cell's actions).
   */
  tapCell(unit: KorvaleSerials, column: SerialColumn): boolean {
    if (this.locks.has(unit) || !this.units.includes(unit)) return false;
    this.selection = { unit, column };
    this.redraw();
    return true;
  }

  /** "Sửa Serial": scans one serial into the cell. */
  async rescanCell(unit: KorvaleSerials, column: SerialColumn): Promise<void> {
    prepareSound();
    await this.scanners.single((serial) => {
      if (this.disposed || !this.units.includes(unit)) return;
      this.write(unit, column, serial);
      playBeep('accepted');
    });
  }

  /** "Xoá Serial": the cell becomes empty; the row stays. */
  clearCell(unit: KorvaleSerials, column: SerialColumn): void {
    if (!this.units.includes(unit)) return;
    this.write(unit, column, undefined);
  }

  /** The padlock: locking the row of the selected cell also ends the selection. */
  toggleLock(unit: KorvaleSerials): void {
    if (this.locks.has(unit)) {
      this.locks.delete(unit);
    } else {
      this.locks.add(unit);
      if (this.selection?.unit === unit) this.selection = undefined;
    }
    this.redraw();
  }

  /** "Xoá" in the remove dialog: the unit goes, with its lock and, if it held it, the selection. */
  remove(unit: KorvaleSerials): void {
    this.locks.delete(unit);
    if (this.selection?.unit === unit) this.selection = undefined;
    if (!this.units.remove(unit)) this.redraw();
  }

  /** The plus button: the typed serial goes into the selected cell, or into a new unit at the end. */
  addTyped(): void {
    prepareSound();
    const text = this.fieldText;
    if (text === '') {
      this.say(TABLE_MESSAGES.emptyField);
      playBeep('refused');
      return;
    }
    this.take(text);
  }

  /**
   * The scan button. With a selected cell the scanner reads one serial into it and closes: a keeper
   * who goes on showing units would otherwise overwrite the cell with each of them. Without one the
   * scanner stays open and every serial becomes a new unit at the end.
   */
  async startScan(): Promise<void> {
    prepareSound();
    await this.scan?.close();
    this.scan = undefined;
    const target = this.selectedCell();
    const handle = target
      ? await this.scanners.single((serial) => this.scannedInto(target, serial))
      : await this.scanners.continuous((serial) => this.scannedAsUnit(serial));
    if (this.disposed) void handle?.close();
    else this.scan = handle;
  }

  /** "Xác nhận": hands the units to the form and closes, unless there are none. */
  confirm(): void {
    if (this.units.length === 0) {
      this.say(TABLE_MESSAGES.noUnits);
      return;
    }
    this.onDone(this.units.items);
    this.closeScreen();
  }

  private selectedCell(): SelectedCell | undefined {
    const target = this.selection;
    return target !== undefined && this.units.includes(target.unit) && !this.locks.has(target.unit)
      ? target
      : undefined;
  }

  private scannedInto(target: SelectedCell, serial: string): void {
    if (this.disposed || !this.units.includes(target.unit) || this.locks.has(target.unit)) return;
    this.setField(serial);
    this.write(target.unit, target.column, serial);
    playBeep('accepted');
  }

  private scannedAsUnit(serial: string): void {
    if (this.disposed) return;
    // A cell selected while the camera was open takes this one serial, and the run of rows ends.
    const target = this.selectedCell();
    if (target !== undefined) {
      void this.scan?.close();
      this.scan = undefined;
      this.scannedInto(target, serial);
      return;
    }
    this.setField(serial);
    this.take(serial);
  }

  private take(serial: string): void {
    const target = this.selectedCell();
    if (target !== undefined) {
      this.write(target.unit, target.column, serial);
    } else {
      const unit = new KorvaleSerials(serial, undefined);
      this.units.push(unit);
      this.landedSubject.next(this.keyOf(unit));
    }
    playBeep('accepted');
  }

  private write(unit: KorvaleSerials, column: SerialColumn, value: string | undefined): void {
    if (column === 0) unit.Serial = value;
    else unit.SerialBrand = value;
    this.units.touch();
  }

  private keyOf(unit: KorvaleSerials): number {
    let key = this.keys.get(unit);
    if (key === undefined) {
      key = this.nextKey++;
      this.keys.set(unit, key);
    }
    return key;
  }

  private redraw(): void {
    const previous = new Map(this.currentRows.map((r) => [r.unit, r]));
    const rows = this.units.items.map((unit): UnitRow => {
      const row: UnitRow = {
        key: this.keyOf(unit),
        unit,
        serial: unit.Serial ?? '',
        serialBrand: unit.SerialBrand ?? '',
        locked: this.locks.has(unit),
        selected: this.selection?.unit === unit ? this.selection.column : undefined,
      };
      // An unchanged row keeps its object, so the page redraws only the rows that changed.
      const old = previous.get(unit);
      const same =
        old !== undefined &&
        old.serial === row.serial &&
        old.serialBrand === row.serialBrand &&
        old.locked === row.locked &&
        old.selected === row.selected;
      return same ? old : row;
    });
    this.rowsSubject.next(rows);
  }

  override dispose(): void {
    void this.scan?.close();
    this.scan = undefined;
    super.dispose();
  }
}
