import { BehaviorSubject, type Observable } from 'rxjs';
import { GlobalCache } from '@/utils/global_cache';
import { playBeep, prepareSound } from '@/utils/beep';
import { ExportProductParams } from './model/export_product_params';
import { KorvaleSerials } from './model/korvale_serials';
import { ModelItem } from './model/model_item';
import { newClientId, type QueuedWrite } from '@/bloc/outbox';
import { FAILURE_TEXTS } from '@/model/remote/failure_texts';

import { SharedList } from './shared_list';
import { WareHouseInBloc } from './ware_house_in_bloc';
import { ExportProduct, GetListDL } from './ware_house_in_event';
import {
  WareHouseInError,
  WareHouseInLoaded,
  WareHouseInLoading,
  loadedDealers,
  type WareHouseInState,
} from './ware_house_in_state';
import { WarehouseScreenBloc, type WarehouseLater } from './warehouse_screen_bloc';

/** The stock-out form's texts. */
export interface WarehouseOutForm {
  dealer: string;
  phone: string;
  dealerName: string;
  total: string;
  days: string;
  note: string;
}

/** What a queued stock-out keeps of the form. */
interface StockOutRestore {
  form: WarehouseOutForm;
  dealer: Record<string, unknown> | null;
  units: unknown[];
}

const EMPTY_FORM: WarehouseOutForm = { dealer: '', phone: '', dealerName: '', total: '', days: '', note: '' };

/** Days in stock when the field gives none. */
export const DEFAULT_INVENTORY_DAYS = 30;

export const EXPORT_MESSAGES = {
  noUnits: 'Bạn chưa nhập sản phẩm nào',
  done: 'Xuất kho thành công',
} as const;

/** A whole decimal number as typed ("12", "+3", "-1"); undefined for anything else ("", "abc", "1.5"). */
export function wholeNumber(text: string): number | undefined {
  const m = /^\s*([+-]?\d{1,9})\s*$/.exec(text);
  return m ? Number(m[1]) : undefined;
}

/** Dealers whose login name contains `text` (case as typed), in list order; none for an empty text. */
export function dealerSuggestions(dealers: readonly ModelItem[], text: string): ModelItem[] {
  if (text === '') return [];
  return dealers.filter((d) => (d.UserName ?? '').includes(text));
}

/** The stock-out body from the form, the chosen dealer (if any), the units and the account name. */
export function exportParams(
  form: WarehouseOutForm,
  dealer: ModelItem | undefined,
  units: readonly KorvaleSerials[],
  createby: string,
): ExportProductParams {
  return new ExportProductParams({
    Agent: dealer?.UserName,
    UserId: dealer?.Id,
    PhoneNumber: dealer?.PhoneNumber ?? form.phone,
    FullName: dealer?.AgentName ?? form.dealerName,
    Quantity: wholeNumber(form.total) ?? units.length,
    Inventorydate: wholeNumber(form.days) ?? DEFAULT_INVENTORY_DAYS,
    Note: form.note,
    Items: [...units],
    Createby: createby,
  });
}

/**
 * Controller of the stock-out form (`WarehouseOutScreen`): the dealer list and the chosen dealer, the
 * form's texts, the units it shares with the serial table, and the submission. A refused or failed
 * stock-out keeps everything for another try.
 */
export class WarehouseOutFormBloc extends WarehouseScreenBloc {
  private readonly formSubject = this.track(new BehaviorSubject<WarehouseOutForm>(EMPTY_FORM));
  readonly form: Observable<WarehouseOutForm> = this.formSubject.asObservable();
  /** The units shipped, in table order; the serial table works on this very list. */
  readonly units = this.track(new SharedList<KorvaleSerials>());
  private dealers: readonly ModelItem[] = [];
  private chosenDealer: ModelItem | undefined;
  /** The body last sent, kept for the outbox when its answer never comes. */
  private sent: ExportProductParams | undefined;
  /** The Idempotency-Key of this form's write, made at its first send and kept for every try. */
  private writeKey?: string;

  private readonly dealerListBloc = this.adopt(new WareHouseInBloc());
  private readonly exportBloc = this.adopt(new WareHouseInBloc());

  constructor(later: WarehouseLater = {}) {
    super(later);
    this.listen(this.dealerListBloc.stream, (s) => {
      // A failed dealer list leaves the list empty and says nothing.
      const list = loadedDealers(s);
      if (list !== undefined) this.dealers = list;
    });
    this.listen(this.exportBloc.stream, (s) => this.onExportState(s));
  }

  get current(): WarehouseOutForm {
    return this.formSubject.getValue();
  }

  /** The form has opened: load the dealer list. */
  open(): void {
    this.dealerListBloc.add(new GetListDL());
  }

  setField(key: keyof WarehouseOutForm, text: string): void {
    this.formSubject.next({ ...this.current, [key]: text });
  }

  /** Suggestions from the dealer list held now; no call is made while typing. */
  suggestDealers(text: string): ModelItem[] {
    return dealerSuggestions(this.dealers, text);
  }

  /** The picked dealer fills the dealer, phone and name fields; only a new pick replaces it. */
  chooseDealer(dealer: ModelItem): void {
    this.chosenDealer = dealer;
    this.formSubject.next({
      ...this.current,
      phone: dealer.PhoneNumber ?? '',
      dealerName: dealer.AgentName ?? '',
      dealer: dealer.UserName ?? '',
    });
  }

  /** The serial table was confirmed with `list`. */
  unitsConfirmed(list: readonly KorvaleSerials[]): void {
    this.units.replace(list);
    if (list.length > 0) this.setField('total', String(list.length));
  }

  submit(): void {
    if (this.isBusy) return;
    prepareSound();
    if (this.units.length === 0) return this.say(EXPORT_MESSAGES.noUnits);
    const createby = GlobalCache.instance().loginModel?.UserName ?? '';
    const params = exportParams(this.current, this.chosenDealer, this.units.items, createby);
    this.sent = params;
    // The device says there is no network: nothing is sent, the write may wait in the outbox.
    if (!this.network.lastKnown())
      return void this.offerToKeep(FAILURE_TEXTS.noInternet, this.queued(params));
    this.writeKey ??= newClientId();
    this.exportBloc.add(new ExportProduct(params, this.writeKey));
  }

  /** The stock-out as the outbox keeps it, with the form, the dealer and the table to open it again. */
  private queued(params: ExportProductParams): QueuedWrite {
    const body = params.toJson();
    const restore: StockOutRestore = {
      form: { ...this.current },
      dealer: this.chosenDealer
        ? (JSON.parse(JSON.stringify(this.chosenDealer)) as Record<string, unknown>)
        : null,
      units: this.units.items.map((u) => u.toJson()),
    };
    const who = this.chosenDealer?.UserName ?? this.current.dealerName;
    return {
      kind: 'stockOut',
      label: `${who} · ${this.units.length} sản phẩm`,
      dedupe: `stockOut:${JSON.stringify(body)}`,
      payload: { body, restore },
    };
  }

  /** Opens the form with a queued stock-out's entries (to correct it after a refusal). */
  restore(from: { id: string; restore: unknown }): void {
    const r = from.restore as Partial<StockOutRestore> | null;
    this.fromOutbox = from.id;
    if (r?.dealer) this.chosenDealer = ModelItem.fromJson(r.dealer);
    if (r?.form) this.formSubject.next({ ...this.current, ...r.form });
    if (Array.isArray(r?.units)) this.units.replace(r.units.map((u) => KorvaleSerials.fromJson(u)));
  }

  private onExportState(state: WareHouseInState): void {
    if (state instanceof WareHouseInLoading) return this.setBusy(true);
    if (state instanceof WareHouseInError) {
      playBeep('refused');
      this.setBusy(false);
      if (state.transport && this.sent) {
        return void this.offerToKeep(state.message, this.queued(this.sent), this.writeKey);
      }
      this.say(state.message);
    } else if (state instanceof WareHouseInLoaded) {
      playBeep('accepted');
      this.setBusy(false);
      void this.settledOutbox();
      this.closeScreen();
      this.say(EXPORT_MESSAGES.done);
    }
  }
}
