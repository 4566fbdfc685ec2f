import { BehaviorSubject } from 'rxjs';
import { isValid, parse, startOfDay } from 'date-fns';
import { BaseBloc } from '../base/bloc';
import type { KeyWarrantyModel } from '../../model/home/key_warranty_model';
import { TicketStatus } from '../../model/home/ticket_status';
import type { PickerEntry } from '../../model/picker_entry';
import type { GetListGuaranteeBloc, LookupScreen } from './get_list_guarantee_bloc';

export const NO_STATION_TEXT = 'Bạn chưa chọn trạm';

/** What the assign-station dialog shows; it outlives the dialog, so a new opening starts from it. */
export interface StationDialogState {
  /** Picker entries; null until first fetched. */
  stations: PickerEntry<KeyWarrantyModel>[] | null;
  chosen: KeyWarrantyModel | null;
  /** The read-only "Tên trạm" field. */
  stationName: string;
  /** The picked day (local midnight), or null while none is picked. */
  deadlineDate: Date | null;
  /** "HH:mm" (24-hour), or null while none is picked. */
  deadlineTime: string | null;
}

/** The deadline of a day and an "HH:mm" time, in local time; none unless both are set. */
export function deadlineOf(day: Date | null, time: string | null): Date | undefined {
  if (day === null || time === null) return undefined;
  const value = parse(time, 'HH:mm', day);
  return isValid(value) ? value : undefined;
}

/** The assign-station dialog of the ticket list (new tickets): its choices and "Điều phối trạm". */
export class DispatchStationBloc extends BaseBloc {
  readonly state = this.track(
    new BehaviorSubject<StationDialogState>({
      stations: null,
      chosen: null,
      stationName: '',
      deadlineDate: null,
      deadlineTime: null,
    }),
  );
  private fetching: Promise<void> | null = null;

  constructor(private readonly list: GetListGuaranteeBloc) {
    super();
  }

  /** Before the dialog opens: the station list unless one with entries is already held. */
  prepare(screen: LookupScreen): Promise<void> {
    const held = this.state.getValue().stations;
    if (held !== null && held.length > 0) return Promise.resolve();
    this.fetching ??= this.list
      .getListKeyWarranty(screen)
      .then((stations) => this.update({ stations }))
      .finally(() => (this.fetching = null));
    return this.fetching;
  }

  choose(station: KeyWarrantyModel): void {
    this.update({ chosen: station, stationName: station.UserName ?? '' });
  }

  /** The day picked in the calendar; its time of day does not count. */
  setDeadlineDate(day: Date | null): void {
    this.update({ deadlineDate: day === null ? null : startOfDay(day) });
  }

  setDeadlineTime(deadlineTime: string): void {
    this.update({ deadlineTime });
  }

  /**
   * "Điều phối trạm": true once the call is on its way (the dialog closes); without a chosen station
   * that is said and nothing is sent.
   */
  submit(ticketId: number): boolean {
    const s = this.state.getValue();
    if (s.chosen === null) {
      this.say(NO_STATION_TEXT);
      return false;
    }
    const deadline = deadlineOf(s.deadlineDate, s.deadlineTime);
    this.list.assignKeyWarranty(ticketId, s.chosen.Id ?? '', deadline, TicketStatus.TO_STATION);
    return true;
  }

  private update(change: Partial<StationDialogState>): void {
    if (!this.state.closed) this.state.next({ ...this.state.getValue(), ...change });
  }
}
