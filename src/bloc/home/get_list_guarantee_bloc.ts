import { BehaviorSubject, skip } from 'rxjs';
import { format } from 'date-fns';
import { ApiService } from '../base/api_service';
import type { ApiResultListener } from '../base/api_result_listener';
import { BaseBloc } from '../base/bloc';
import type { BaseResponse } from '../base/base_response';
import { handleResult, readEnvelope, textOr } from '../base/result_logic';
import type { ApiResponse } from '../../model/remote/api_response';
import { Request } from '../../model/remote/request';
import { ListGuaranteeModel } from '../../model/home/list_guarantee_model';
import { KeyWarrantyModel } from '../../model/home/key_warranty_model';
import { Technician } from '../../model/home/technician';
import { ALL_STATUSES, TicketStatus } from '../../model/home/ticket_status';
import { statusFilterCodes } from '../access';
import type { PickerEntry } from '../../model/picker_entry';
import { GlobalCache } from '../../utils/global_cache';
import { AppConstants } from '../../config';
import { launchUrl } from '../../platform/launcher';
import { INVERTED_RANGE_MESSAGE, isInvertedRange } from '../../utils/shown_date';
import { DispatchStationBloc } from './dispatch_station_bloc';
import { DispatchTechnicianBloc } from './dispatch_technician_bloc';
import { FAILURE_TEXTS } from '../../model/remote/failure_texts';
import { log } from '../../utils/log';

/** The fixed failure text of every call of the ticket list. */
export const LIST_FAILED_TEXT = FAILURE_TEXTS.failed;

/** Local date-time as ISO-8601 text with milliseconds and no zone: 2023-05-01T14:30:00.000. */
export const ISO_LOCAL_PATTERN = "yyyy-MM-dd'T'HH:mm:ss.SSS";

export function isoLocal(date: Date | undefined): string {
  return date === undefined ? '' : format(date, ISO_LOCAL_PATTERN);
}

type CallState = ApiResponse<BaseResponse> | undefined;

/** What the ticket list screen offers its controller, beyond the common three operations. */
export interface ListGuaranteeListener extends ApiResultListener<ListGuaranteeModel> {
  /** A technician dispatch was accepted; `messages` holds the server's text. */
  onAssignSuccess(messages: string[]): void;
  /** A station dispatch was accepted. */
  onAssignKeyWarrantySuccess(messages: string[]): void;
}

/** Where the picker-list lookups show their failures. */
export interface LookupScreen {
  showToast(message: string): void;
}

/** The filters of the list as the screen shows them; dates are "dd/MM/yyyy" or "" when none is chosen. */
export interface TicketFilter {
  from: string;
  to: string;
  search: string;
  status: number;
}

/** The `app/getlistwarranti` query, keys in the order the server documents them. */
export function listParams(filter: TicketFilter, userId: string): Record<string, string | number> {
  return {
    status: filter.status,
    str_date: filter.from,
    end_date: filter.to,
    textsearch: filter.search,
    userid: userId,
  };
}

/** A dispatch answer: the success operation gets the envelope's `Message`; failures as for the list. */
function handleDispatch(
  state: CallState,
  listener: ListGuaranteeListener,
  success: (messages: string[]) => void,
  successText: string,
): void {
  const reading = readEnvelope(state);
  switch (reading.kind) {
    case 'waiting':
      return listener.onRequesting();
    case 'refused':
      return listener.onError(textOr(reading.message, LIST_FAILED_TEXT));
    case 'failed':
      return listener.onError(LIST_FAILED_TEXT);
    case 'accepted':
      return success([textOr(reading.message, successText)]);
  }
}

/**
 * A picker list lookup's final state as entries shown by `UserName`; a refusal or a failed call
 * shows a toast and gives no entries.
 */
function pickerEntries<T extends { UserName?: string }>(
  state: CallState,
  decode: (json: unknown) => T,
  screen: LookupScreen,
): PickerEntry<T>[] {
  const reading = readEnvelope(state, decode);
  switch (reading.kind) {
    case 'accepted':
      return reading.list.map((value) => ({ value, text: value.UserName ?? '' }));
    case 'refused':
      screen.showToast(textOr(reading.message, LIST_FAILED_TEXT));
      return [];
    default:
      screen.showToast(LIST_FAILED_TEXT);
      return [];
  }
}

const userId = (): string => GlobalCache.instance().loginModel?.Id ?? '';

/**
 * Controller of the ticket list: the filters, the list call and the tickets it shows, the two
 * dispatch calls and the two lookups behind the dispatch pickers. Every call reports through its own
 * result stream; the screen subscribes to them with `open`.
 */
export class GetListGuaranteeBloc extends BaseBloc {
  readonly listResult = this.track(new BehaviorSubject<CallState>(undefined));
  readonly assignResult = this.track(new BehaviorSubject<CallState>(undefined));
  readonly assignKeyWarrantyResult = this.track(new BehaviorSubject<CallState>(undefined));
  /** The tickets shown; null until the first list arrives. */
  readonly getListGuaranteeStream = this.track(new BehaviorSubject<ListGuaranteeModel[] | null>(null));

  /** The two dispatch dialogs' state, kept while the screen is open. */
  readonly station: DispatchStationBloc = this.adopt(new DispatchStationBloc(this));
  readonly technician: DispatchTechnicianBloc = this.adopt(new DispatchTechnicianBloc(this));

  /** The status filter's choices, fixed by the role the screen opened with. */
  readonly filterCodes: readonly number[] = statusFilterCodes(GlobalCache.instance().loginModel?.Role);
  readonly filter = this.track(
    new BehaviorSubject<TicketFilter>({ from: '', to: '', search: '', status: ALL_STATUSES }),
  );

  /** A list call is on its way; a refresh asked meanwhile waits for it (`listAgain`). */
  private listInFlight = false;
  private listAgain = false;
  /** A dispatch dialog's picker list is being fetched. */
  private preparing = false;
  /** A ticket's work sheet is open over the list. */
  private sheetOpen = false;

  constructor() {
    super();
    // One list call at a time, so answers cannot arrive out of order; the refresh asked while it ran
    // goes once it has ended, with the filters as they are then. It goes after this state has reached
    // every listener, so none of them sees the old call's end after the new call's start.
    this.listen(this.listResult, (state) => {
      if (readEnvelope(state).kind === 'waiting' || !this.listInFlight) return;
      this.listInFlight = false;
      if (!this.listAgain) return;
      this.listAgain = false;
      queueMicrotask(() => this.refresh());
    });
  }

  // ---- the calls ----

  getListGuarantee(from: string, to: string, status: number, search: string): void {
    const params = listParams({ from, to, status, search }, userId());
    new ApiService('app/getlistwarranti', params, this.listResult).execute(Request.GET);
  }

  /** Hands ticket `id` to a technician; `date` goes as local ISO-8601 text, "" when none was picked. */
  assignGuarantee(id: number, technicianId: string, date: Date | undefined, phone: string): void {
    const body = { IDKTV: technicianId, Createdate: isoLocal(date), Phone: phone, IDWarranti: id };
    new ApiService('app/addktv', body, this.assignResult).execute(Request.POST);
  }

  /** Hands ticket `id` to a station with an optional deadline. */
  assignKeyWarranty(id: number, stationId: string, deadline: Date | undefined, status: number): void {
    const body = { IDWarranti: id, Deadline: isoLocal(deadline), Status: status, KeyWarranti: stationId };
    new ApiService('app/addkeywarr', body, this.assignKeyWarrantyResult).execute(Request.POST);
  }

  async getKTV(screen: LookupScreen): Promise<PickerEntry<Technician>[]> {
    const state = await this.send(new ApiService('app/getlistktv', { userid: userId() }), Request.GET);
    return pickerEntries(state, (json) => Technician.fromJson(json), screen);
  }

  async getListKeyWarranty(screen: LookupScreen): Promise<PickerEntry<KeyWarrantyModel>[]> {
    const state = await this.send(new ApiService('app/getlistkeywarranti', {}), Request.GET);
    return pickerEntries(state, (json) => KeyWarrantyModel.fromJson(json), screen);
  }

  // ---- the screen's listeners ----

  /** The streams replay "no call yet" to a new listener; only states of real calls reach the screen. */
  initListener(listener: ListGuaranteeListener): void {
    const screen = this.guard(listener);
    const shown: ApiResultListener<ListGuaranteeModel> = {
      onRequesting: () => screen.onRequesting(),
      onError: (message) => screen.onError(message),
      onSuccess: (list) => {
        this.getListGuaranteeStream.next(list);
        screen.onSuccess(list);
      },
    };
    this.listen(this.listResult.pipe(skip(1)), (state) =>
      handleResult(state, shown, (json) => ListGuaranteeModel.fromJson(json), LIST_FAILED_TEXT),
    );
  }

  initAssignListener(listener: ListGuaranteeListener): void {
    const screen = this.guard(listener);
    this.listen(this.assignResult.pipe(skip(1)), (state) =>
      handleDispatch(state, screen, (m) => screen.onAssignSuccess(m), 'Điều phối nhân viên thành công'),
    );
  }

  initAssignKeyWarrantyListener(listener: ListGuaranteeListener): void {
    const screen = this.guard(listener);
    this.listen(this.assignKeyWarrantyResult.pipe(skip(1)), (state) =>
      handleDispatch(state, screen, (m) => screen.onAssignKeyWarrantySuccess(m), 'Điều phối trạm thành công'),
    );
  }

  // ---- what the screen does ----

  /** Opening the screen: subscribe the three listeners, then fetch with the initial filters. */
  open(listener: ListGuaranteeListener): void {
    this.initListener(listener);
    this.initAssignKeyWarrantyListener(listener);
    this.initAssignListener(listener);
    this.refresh();
  }

  /**
   * Fetches the list again with the current filters; while a list call runs, once it has ended (any
   * number of refreshes asked meanwhile make one call).
   */
  refresh(): void {
    if (this.disposed) return;
    if (this.listInFlight) {
      this.listAgain = true;
      return;
    }
    this.listInFlight = true;
    const f = this.filter.getValue();
    this.getListGuarantee(f.from, f.to, f.status, f.search);
  }

  /**
   * True while an earlier tap on a card still works (a dispatch dialog's picker list loading, a work
   * sheet open): another card button then opens nothing, so no two dialogs or sheets stack up.
   */
  get cardBusy(): boolean {
    return this.preparing || this.sheetOpen;
  }

  /**
   * "Điều phối": fetches the picker list of the `kind` dialog unless it is held, and for a technician
   * dispatch points the dialog at `ticket`. Null, and nothing done, while `cardBusy`; else settles
   * once the dialog may open (also after a failed lookup, which `screen` has told about).
   */
  prepareDispatch(
    kind: 'station' | 'technician',
    ticket: ListGuaranteeModel,
    screen: LookupScreen,
  ): Promise<void> | null {
    if (this.disposed || this.cardBusy) return null;
    this.preparing = true;
    const dialog = kind === 'station' ? this.station : this.technician;
    return dialog
      .prepare(screen)
      .then(() => {
        if (kind === 'technician') this.technician.openFor(ticket);
      })
      .finally(() => (this.preparing = false));
  }

  /**
   * "Tiếp tục": runs `open` (which shows the ticket's work sheet and settles when it has closed)
   * unless `cardBusy`; false when it did not. Whatever the sheet ends with, the list is fetched again.
   */
  openWorkSheet(open: () => Promise<void>): boolean {
    if (this.disposed || this.cardBusy) return false;
    this.sheetOpen = true;
    const closed = () => {
      this.sheetOpen = false;
      this.refresh();
    };
    let opened: Promise<void>;
    try {
      opened = open();
    } catch (error) {
      opened = Promise.reject(error);
    }
    opened.then(closed, (error: unknown) => {
      log.debug('Work sheet failed', error);
      closed();
    });
    return true;
  }

  setFrom(from: string): void {
    this.update({ from });
  }

  setTo(to: string): void {
    this.update({ to });
  }

  setSearch(search: string): void {
    this.update({ search });
  }

  setStatus(status: number): void {
    this.update({ status });
  }

  /** "Tra cứu": the list is asked for, unless the range is inverted (then it says so). */
  search(): void {
    const f = this.filter.getValue();
    if (isInvertedRange(f.from, f.to)) return this.say(INVERTED_RANGE_MESSAGE);
    this.refresh();
  }

  /** "Gọi" of the refusal dialog: the customer-care hotline through the phone dialler. */
  callCustomerCare(): Promise<boolean> {
    return launchUrl(`tel:${AppConstants.phoneSupport}`);
  }

  /** The buttons a ticket's card offers, by its status alone. */
  static actionsOf(status: number | undefined): TicketAction[] {
    switch (status) {
      case TicketStatus.NEW:
        return ['dispatchStation'];
      case TicketStatus.DONE:
      case TicketStatus.CANCELLED:
        return ['history'];
      case TicketStatus.TO_STATION:
        return ['refuse', 'dispatchTechnician'];
      case TicketStatus.IN_PROGRESS:
      case TicketStatus.WAITING_PARTS:
        return ['history', 'continue'];
      default:
        return [];
    }
  }

  private update(change: Partial<TicketFilter>): void {
    if (!this.disposed) this.filter.next({ ...this.filter.getValue(), ...change });
  }
}

/** What a card's button does. */
export type TicketAction = 'dispatchStation' | 'history' | 'refuse' | 'dispatchTechnician' | 'continue';
