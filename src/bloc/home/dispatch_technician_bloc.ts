import { BehaviorSubject } from 'rxjs';
import { startOfDay } from 'date-fns';
import { BaseBloc } from '../base/bloc';
import type { ListGuaranteeModel } from '../../model/home/list_guarantee_model';
import type { Technician } from '../../model/home/technician';
import type { PickerEntry } from '../../model/picker_entry';
import type { GetListGuaranteeBloc, LookupScreen } from './get_list_guarantee_bloc';

export const NO_TECHNICIAN_TEXT = 'Bạn chưa chọn KTV';

/** What the assign-technician dialog shows; it outlives the dialog, so a new opening starts from it. */
export interface TechnicianDialogState {
  /** Picker entries; null until first fetched. */
  technicians: PickerEntry<Technician>[] | null;
  chosen: Technician | null;
  /** The editable phone field. */
  phone: string;
  /** The picked day (local midnight), or null while none is picked. */
  date: Date | null;
  /** The station of the ticket being dispatched (`KeyWarranti`); null when it names none. */
  station: string | null;
}

/**
 * The picker's entries for the ticket's station: a technician of another station would be refused
 * only once the dialog had closed. Technicians that name no station (a backend that does not say)
 * stay; when those left work for several stations, each entry says which.
 */
export function techniciansFor(
  entries: readonly PickerEntry<Technician>[],
  station: string | null,
): PickerEntry<Technician>[] {
  const kept = entries.filter(
    (e) => station === null || e.value.KeyWarranti === undefined || e.value.KeyWarranti === station,
  );
  const stations = new Set(kept.map((e) => e.value.KeyWarranti).filter((name) => name !== undefined));
  if (stations.size < 2) return kept;
  return kept.map((e) =>
    e.value.KeyWarranti === undefined ? e : { ...e, text: `${e.text} – ${e.value.KeyWarranti}` },
  );
}

/** The assign-technician dialog of the ticket list (tickets with a station): choices and "Điều phối KTV". */
export class DispatchTechnicianBloc extends BaseBloc {
  readonly state = this.track(
    new BehaviorSubject<TechnicianDialogState>({
      technicians: null,
      chosen: null,
      phone: '',
      date: null,
      station: null,
    }),
  );
  private fetching: Promise<void> | null = null;

  constructor(private readonly list: GetListGuaranteeBloc) {
    super();
  }

  /** Before the dialog opens: the technician list unless one with entries is already held. */
  prepare(screen: LookupScreen): Promise<void> {
    const held = this.state.getValue().technicians;
    if (held !== null && held.length > 0) return Promise.resolve();
    this.fetching ??= this.list
      .getKTV(screen)
      .then((technicians) => this.update({ technicians }))
      .finally(() => (this.fetching = null));
    return this.fetching;
  }

  /**
   * The dialog opens for `ticket`: its picker offers that ticket's station's technicians, and a choice
   * kept from a ticket of another station is let go (with the phone it brought).
   */
  openFor(ticket: ListGuaranteeModel): void {
    const station = ticket.KeyWarranti ?? null;
    const { chosen } = this.state.getValue();
    const foreign =
      chosen !== null &&
      station !== null &&
      chosen.KeyWarranti !== undefined &&
      chosen.KeyWarranti !== station;
    this.update(foreign ? { station, chosen: null, phone: '' } : { station });
  }

  /** The chosen technician's phone replaces whatever the field held. */
  choose(technician: Technician): void {
    this.update({ chosen: technician, phone: technician.PhoneNumber ?? '' });
  }

  setPhone(phone: string): void {
    this.update({ phone });
  }

  /** The day picked in the calendar; its time of day does not count. */
  setDate(day: Date | null): void {
    this.update({ date: day === null ? null : startOfDay(day) });
  }

  /**
   * "Điều phối KTV": true once the call is on its way (the dialog closes); without a chosen
   * technician that is said and nothing is sent. The picked day goes with it (as the station
   * dialog's deadline does), none when nothing was picked.
   */
  submit(ticketId: number): boolean {
    const s = this.state.getValue();
    if (s.chosen === null) {
      this.say(NO_TECHNICIAN_TEXT);
      return false;
    }
    this.list.assignGuarantee(ticketId, s.chosen.Id ?? '', s.date ?? undefined, s.phone);
    return true;
  }

  private update(change: Partial<TechnicianDialogState>): void {
    if (!this.state.closed) this.state.next({ ...this.state.getValue(), ...change });
  }
}
