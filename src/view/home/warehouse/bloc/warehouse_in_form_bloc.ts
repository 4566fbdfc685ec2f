import { BehaviorSubject, type Observable } from 'rxjs';
import { ApiService } from '@/bloc/base/api_service';
import { dataWhateverStatus } from '@/bloc/base/result_logic';
import { Request } from '@/model/remote/request';
import { ApiConstants } from '@/model/remote/api_constants';
import { GlobalCache } from '@/utils/global_cache';
import { playBeep, prepareSound } from '@/utils/beep';
import { ImportProductParams } from './model/import_product_params';
import { Items } from './model/items';
import { SearchProductResult } from './model/search_product_result';
import { SharedList } from './shared_list';
import { newClientId, type QueuedWrite } from '@/bloc/outbox';
import { FAILURE_TEXTS } from '@/model/remote/failure_texts';

import { WareHouseInBloc } from './ware_house_in_bloc';
import { GetListModel, ImportProduct } from './ware_house_in_event';
import {
  WareHouseInError,
  WareHouseInLoaded,
  WareHouseInLoading,
  type WareHouseInState,
} from './ware_house_in_state';
import { WarehouseScreenBloc, type WarehouseLater } from './warehouse_screen_bloc';

/** The stock-in form's texts. */
export interface WarehouseInForm {
  model: string;
  productName: string;
  warranty: string;
  total: string;
  note: string;
}

/** What a queued stock-in keeps of the form. */
interface StockInRestore {
  model: Record<string, unknown> | null;
  note: string;
  total: string;
  serials: string[];
}

const EMPTY_FORM: WarehouseInForm = { model: '', productName: '', warranty: '', total: '', note: '' };

export const IMPORT_MESSAGES = {
  noModel: 'Vui lòng nhập model',
  noSerials: 'Bạn chưa nhập sản phẩm nào',
  done: 'Nhập kho thành công',
} as const;

/**
 * The serial as the server receives it: placed as the `serial` value of the product-lookup address
 * and read back as the part of that address's query after the last "=". A serial without "=" stays
 * as it is, a scanned link "…?serial=123" gives 123, a "#" and what follows are dropped, and blanks
 * are percent-encoded. Text that cannot form an address is sent as typed.
 */
export function serialForBody(serial: string, apiRoot: string): string {
  try {
    const query = new URL(`${apiRoot}app/getproduct?serial=${serial}`).search.replace(/^\?/, '');
    const pieces = query.split('=');
    return pieces[pieces.length - 1];
  } catch {
    return serial;
  }
}

/**
 * Controller of the stock-in form (`WarehouseInScreen`): the form's texts, the chosen model, the
 * serial list it shares with the serial screen, and the submission. A refused or failed stock-in
 * keeps the form open with everything entered, so the keeper can send it again.
 */
export class WarehouseInFormBloc extends WarehouseScreenBloc {
  private readonly formSubject = this.track(new BehaviorSubject<WarehouseInForm>(EMPTY_FORM));
  readonly form: Observable<WarehouseInForm> = this.formSubject.asObservable();
  /** The stock-in's serials, in the order accepted; the serial screen works on this very list. */
  readonly serials = this.track(new SharedList<string>());
  private chosenModel: SearchProductResult | undefined;
  /** The body last sent, kept for the outbox when its answer never comes. */
  private sent: ImportProductParams | undefined;
  /** The Idempotency-Key of this form's write, made at its first send and kept for every try. */
  private writeKey?: string;

  private readonly modelListBloc = this.adopt(new WareHouseInBloc());
  private readonly importBloc = this.adopt(new WareHouseInBloc());

  constructor(later: WarehouseLater = {}) {
    super(later);
    this.listen(this.importBloc.stream, (s) => this.onImportState(s));
  }

  get current(): WarehouseInForm {
    return this.formSubject.getValue();
  }

  /** The form has opened: load the model list (its result is not shown). */
  open(): void {
    this.modelListBloc.add(new GetListModel());
  }

  setField(key: keyof WarehouseInForm, text: string): void {
    this.formSubject.next({ ...this.current, [key]: text });
  }

  /**
   * Suggestions for the model field: the `Data` of the answer whatever its `Status`, none for a failed
   * call or an empty text (which asks nothing).
   */
  async suggestModels(text: string): Promise<SearchProductResult[]> {
    if (text === '') return [];
    const state = await this.send(new ApiService('app/getmodelimport', { textSearch: text }), Request.GET);
    return dataWhateverStatus(state, (json) => SearchProductResult.fromJson(json));
  }

  /** The picked model fills the model, name and warranty fields; only a new pick replaces it. */
  chooseModel(model: SearchProductResult): void {
    this.chosenModel = model;
    this.formSubject.next({
      ...this.current,
      model: model.Model ?? '',
      productName: model.ProductName ?? '',
      warranty: model.Limited === undefined ? '' : String(model.Limited),
    });
  }

  /** The serial screen was confirmed with `list`. */
  serialsConfirmed(list: readonly string[]): void {
    this.serials.replace(list);
    if (list.length > 0) this.setField('total', String(list.length));
  }

  submit(): void {
    if (this.isBusy) return;
    prepareSound();
    const params = this.params();
    if (params === undefined) return;
    this.sent = params;
    // The device says there is no network: nothing is sent, the write may wait in the outbox.
    if (!this.network.lastKnown())
      return void this.offerToKeep(FAILURE_TEXTS.noInternet, this.queued(params));
    this.writeKey ??= newClientId();
    this.importBloc.add(new ImportProduct(params, this.writeKey));
  }

  /** The stock-in as the outbox keeps it, with the form's entries to open it again. */
  private queued(params: ImportProductParams): QueuedWrite {
    const body = params.toJson();
    const restore: StockInRestore = {
      model: this.chosenModel?.toJson() ?? null,
      note: this.current.note,
      total: this.current.total,
      serials: [...this.serials.items],
    };
    return {
      kind: 'stockIn',
      label: `${this.chosenModel?.Model ?? ''} · ${this.serials.length} serial`,
      dedupe: `stockIn:${JSON.stringify(body)}`,
      payload: { body, restore },
    };
  }

  /** Opens the form with a queued stock-in's entries (to correct it after a refusal). */
  restore(from: { id: string; restore: unknown }): void {
    const r = from.restore as Partial<StockInRestore> | null;
    this.fromOutbox = from.id;
    if (r?.model) this.chooseModel(SearchProductResult.fromJson(r.model));
    if (Array.isArray(r?.serials)) this.serials.replace(r.serials.filter((x) => typeof x === 'string'));
    this.formSubject.next({
      ...this.current,
      note: typeof r?.note === 'string' ? r.note : '',
      total: typeof r?.total === 'string' ? r.total : '',
    });
  }

  /** The body of the stock-in, or undefined (the keeper told why) when the form is not complete. */
  private params(): ImportProductParams | undefined {
    const model = this.chosenModel;
    if (model === undefined) return void this.say(IMPORT_MESSAGES.noModel);
    if (this.serials.length === 0) return void this.say(IMPORT_MESSAGES.noSerials);
    const root = ApiConstants.BASE_URL;
    return new ImportProductParams({
      Model: model.Model ?? '',
      Name: model.ProductName ?? '',
      Note: this.current.note,
      Limited: model.Limited,
      Quantity: 1,
      Items: this.serials.items.map((serial) => new Items(serialForBody(serial, root))),
      Createby: GlobalCache.instance().loginModel?.UserName ?? '',
    });
  }

  private onImportState(state: WareHouseInState): void {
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
      this.say(IMPORT_MESSAGES.done);
    }
  }
}
