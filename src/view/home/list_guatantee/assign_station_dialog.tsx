/*
 * Collects a station and an optional deadline for one ticket and submits them through the bloc.
 * The inputs are held in the bloc's state, not in the component: each picker calls a setter, the
 * state stream emits, and the dialog draws the result. The parent opens it by passing a ticket and
 * closes it by passing null from onClose.
 */
import { format } from 'date-fns';
import { IonIcon } from '@/widget/ion_icon';
import { timeOutline } from 'ionicons/icons';
import type { DispatchStationBloc } from '@/bloc/home/dispatch_station_bloc';
import { useObservable } from '@/bloc/base/hooks';
import type { ListGuaranteeModel } from '@/model/home/list_guarantee_model';
import { SearchPicker } from '@/widget/search_picker';
import { useBlocMessages } from '@/widget/bloc_messages';
import { DialogButtons } from '@/widget/dialog_buttons';
import { KvDialog } from '@/widget/kv_dialog';
import { Utilites } from '@/utils/utilities';
import { getAssetsIcon } from '@/utils/global';
import { DAY_PATTERN } from '@/utils/shown_date';

/**
 * The parent owns both the bloc and the ticket, so the dialog can stay mounted while closed.
 */
export interface AssignStationDialogProps {
  bloc: DispatchStationBloc;
  /** The ticket being dispatched; the dialog is open while there is one. */
  ticket: ListGuaranteeModel | null;
  /**
   * Called on cancel, when KvDialog itself asks to close, and after an accepted submit. The parent
   * must then set ticket to null, or the dialog stays open.
   */
  onClose(): void;
}

/** "Điều phối trạm": a new ticket goes to a warranty station, with an optional deadline. */
export function AssignStationDialog({ bloc, ticket, onClose }: AssignStationDialogProps) {
  // The current value is the starting one, so the first render already shows what the bloc holds
  // instead of waiting for an emission.
  const s = useObservable(bloc.state, bloc.state.getValue());
  useBlocMessages(bloc);

  const pickDate = async () => {
    const date = await Utilites.showDatePickerCustom();
    // Null means the picker gave no date; skipping it keeps a date chosen earlier.
    if (date !== null) bloc.setDeadlineDate(date);
  };
  // Separate from the date: either half of the deadline can be set alone, and the one still
  // missing is shown as dashes.
  const pickTime = async () => {
    const time = await Utilites.showTimePickerCustom();
    if (time !== null) bloc.setDeadlineTime(time);
  };
  const submit = () => {
    // Narrows the type for the line below and makes a tap without a ticket harmless.
    if (ticket === null) return;
    // Closes when the bloc accepts the submit. On a false answer the dialog stays, with the
    // station and deadline still in the bloc's state, so the user can correct them and try again.
    if (bloc.submit(ticket.Id ?? 0)) onClose();
  };

  // Taps on the backdrop are ignored, so a stray one does not throw the user out of a half-filled
  // form. Until the stations are there the picker gets an empty list, and the station name is
  // read-only because it follows the bloc's state.
  return (
    <KvDialog
      isOpen={ticket !== null}
      onClose={onClose}
      closeOnBackdrop={false}
      testId="assign-station-dialog"
      label="Điều phối trạm"
    >
      <h2 className="kv-dialog__title">Điều phối trạm</h2>
      <SearchPicker
        testId="station-picker"
        entries={s.stations ?? []}
        value={s.chosen}
        onChange={(station) => bloc.choose(station)}
        hint="Chọn trạm bảo hành"
        searchTitle="Chọn trạm bảo hành"
        searchTextOf={(station) => station.searchText}
        textOf={(station) => station.UserName ?? ''}
      />
      <label className="kv-dialog__label" htmlFor="kv-station-name">
        Tên trạm
      </label>
      <input
        id="kv-station-name"
        className="kv-dialog__input"
        readOnly
        value={s.stationName}
        placeholder="Tên trạm bảo hành"
        data-testid="station-name"
      />
      <div className="kv-dialog__time-row">
        <span className="kv-dialog__time-label">Thời gian</span>
        <span data-testid="deadline-date">
          {s.deadlineDate === null ? '--/--/--' : format(s.deadlineDate, DAY_PATTERN)}
        </span>
        <button
          type="button"
          className="kv-dialog__icon-button"
          aria-label="Chọn ngày"
          onClick={() => void pickDate()}
        >
          <img src={getAssetsIcon('20.png')} alt="" />
        </button>
        <span data-testid="deadline-time">{s.deadlineTime ?? '--:--'}</span>
        <button
          type="button"
          className="kv-dialog__icon-button"
          aria-label="Chọn giờ"
          onClick={() => void pickTime()}
        >
          <IonIcon icon={timeOutline} aria-hidden="true" />
        </button>
      </div>
      <DialogButtons cancel="Hủy" ok="Điều phối trạm" onCancel={onClose} onOk={submit} />
    </KvDialog>
  );
}
