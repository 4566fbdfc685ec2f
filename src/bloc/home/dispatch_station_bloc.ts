import { BehaviorSubject } from 'rxjs';
import { isValid, parse } from 'date-fns';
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
  /** "dd/MM/yyyy", or null while none is picked. */
  deadlineDate: string | null;
  /** "HH:mm" (24-hour), or null while none is picked. */
  deadlineTime: string | null;
}

/** The deadline of a date and a time label read as local time; none unless both are set. */
export function deadlineOf(date: string | null, time: string | null): Date | undefined {
  if (date === null || time === null) return undefined;
  const value = parse(`${date} ${time}`, 'dd/MM/yyyy HH:mm', new Date());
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

  setDeadlineDate(deadlineDate: string): void {
    this.update({ deadlineDate });
  }

  setDeadlineTime(deadlineTime: string): void {
    this.update({ deadlineTime });
  }

  /** "Điều phối trạm": the message that keeps the dialog open, or null once the call is on its way. */
  submit(ticketId: number): string | null {
    const s = this.state.getValue();
    if (s.chosen === null) return NO_STATION_TEXT;
    const deadline = deadlineOf(s.deadlineDate, s.deadlineTime);
    this.list.assignKeyWarranty(ticketId, s.chosen.Id ?? '', deadline, TicketStatus.TO_STATION);
    return null;
  }

  private update(change: Partial<StationDialogState>): void {
    if (!this.state.closed) this.state.next({ ...this.state.getValue(), ...change });
  }
}
