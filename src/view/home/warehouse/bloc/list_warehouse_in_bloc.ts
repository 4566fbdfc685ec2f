import { BehaviorSubject, type Observable } from 'rxjs';
import { playBeep, prepareSound } from '@/utils/beep';
import { Utilites, type ScanHandle } from '@/utils/utilities';
import type { SharedList } from './shared_list';
import { SUBMIT_FAILED_TEXT, WareHouseInBloc } from './ware_house_in_bloc';
import { CheckProduct } from './ware_house_in_event';
import {
  ProductCheck,
  WareHouseInError,
  WareHouseInLoading,
  type WareHouseInState,
} from './ware_house_in_state';
import { WarehouseScreenBloc } from './warehouse_screen_bloc';

export const SERIAL_MESSAGES = {
  empty: 'Vui lòng nhập số serial sản phẩm',
  inList: 'Sản phẩm đã tồn tại trong danh sách',
  held: 'Sản phẩm này đã tồn tại trong hệ thống',
} as const;

/** Opens the camera scanner; every serial it reads goes to `onSerial`. */
export type SerialScanner = (onSerial: (serial: string) => void) => Promise<ScanHandle | undefined>;

const continuousScan: SerialScanner = (onSerial) =>
  Utilites.searchProductQrcode(onSerial, { continuous: true });

/**
 * Controller of the stock-in serial screen (`ListWarehouseInScreen`). Each serial, typed or scanned, is
 * checked with the server before it joins the list. Serials wait their turn: one check runs at a time
 * and its answer adds the serial that was checked, so a fast run of scans loses none and adds none
 * twice.
 */
export class ListWarehouseInBloc extends WarehouseScreenBloc {
  private readonly fieldSubject = this.track(new BehaviorSubject<string>(''));
  readonly field: Observable<string> = this.fieldSubject.asObservable();
  private readonly checkBloc = this.adopt(new WareHouseInBloc());
  private readonly waiting: string[] = [];
  private checking: string | undefined;
  private scan: ScanHandle | undefined;

  constructor(
    readonly serials: SharedList<string>,
    private readonly onDone: (list: readonly string[]) => void,
    private readonly scanner: SerialScanner = continuousScan,
  ) {
    super();
    this.listen(this.checkBloc.stream, (s) => this.onCheckState(s));
  }

  get fieldText(): string {
    return this.fieldSubject.getValue();
  }

  setField(text: string): void {
    this.fieldSubject.next(text);
  }

  /** The plus button: check the typed serial unless the list already has it. */
  addTyped(): void {
    prepareSound();
    const text = this.fieldText;
    if (text === '') return this.say(SERIAL_MESSAGES.empty);
    if (this.serials.includes(text) || this.isWaiting(text)) {
      this.say(SERIAL_MESSAGES.inList);
      playBeep('refused');
      return;
    }
    this.enqueue(text);
  }

  /** The scan button: the scanner stays open and every serial it reads is checked in turn. */
  async startScan(): Promise<void> {
    prepareSound();
    await this.scan?.close();
    const handle = await this.scanner((serial) => {
      if (this.disposed) return;
      this.enqueue(serial);
    });
    if (this.disposed) void handle?.close();
    else this.scan = handle;
  }

  /** Removes `serial` (confirmed in the dialog), if it is still there. */
  remove(serial: string): void {
    this.serials.remove(serial);
  }

  /** "Xác nhận": hands the list to the form and closes the screen; an empty list is allowed. */
  confirm(): void {
    this.onDone(this.serials.items);
    this.closeScreen();
  }

  private isWaiting(serial: string): boolean {
    return this.checking === serial || this.waiting.includes(serial);
  }

  private enqueue(serial: string): void {
    this.waiting.push(serial);
    this.checkNext();
  }

  private checkNext(): void {
    if (this.checking !== undefined) return;
    const next = this.waiting.shift();
    if (next === undefined) return;
    this.checking = next;
    this.setField(next);
    this.checkBloc.add(new CheckProduct(next));
  }

  private onCheckState(state: WareHouseInState): void {
    if (state instanceof WareHouseInLoading) return this.setBusy(true);
    this.setBusy(false);
    const serial = this.checking;
    if (serial === undefined) return;
    if (state instanceof ProductCheck && state.success) {
      if (this.serials.includes(serial)) {
        this.say(SERIAL_MESSAGES.inList);
        playBeep('refused');
      } else {
        playBeep('accepted');
        this.serials.push(serial);
      }
    } else if (state instanceof ProductCheck) {
      this.say(state.message ?? SERIAL_MESSAGES.held);
      playBeep('refused');
    } else if (state instanceof WareHouseInError) {
      // The serial is not taken; the keeper hears and reads that it was not.
      this.say(SUBMIT_FAILED_TEXT);
      playBeep('refused');
    }
    this.checking = undefined;
    this.checkNext();
  }

  override dispose(): void {
    void this.scan?.close();
    this.scan = undefined;
    this.waiting.length = 0;
    super.dispose();
  }
}
