/*
 * Collects a technician, a phone number and a date for one ticket and submits them through the
 * bloc. As the fields are drawn from the bloc's state, every edit goes through a setter and comes
 * back with the next emission. The technicians offered are narrowed by the station in that same
 * state. A non-null ticket opens the dialog, and an accepted submit asks the parent to close it.
 */
import { format } from 'date-fns';
import { techniciansFor, type DispatchTechnicianBloc } from '@/bloc/home/dispatch_technician_bloc';
import { useObservable } from '@/bloc/base/hooks';
import type { ListGuaranteeModel } from '@/model/home/list_guarantee_model';
import { SearchPicker } from '@/widget/search_picker';
import { useBlocMessages } from '@/widget/bloc_messages';
import { DialogButtons } from '@/widget/dialog_buttons';
import { KvDialog } from '@/widget/kv_dialog';
import { Utilites } from '@/utils/utilities';
import { getAssetsIcon, getAssetsImage } from '@/utils/global';
import { DAY_PATTERN } from '@/utils/shown_date';

/**
 * The ticket doubles as the open flag, so there is no separate isOpen that could disagree with it.
 */
export interface AssignTechnicianDialogProps {
  bloc: DispatchTechnicianBloc;
  /** The ticket being dispatched; the dialog is open while there is one. */
  ticket: ListGuaranteeModel | null;
  /**
   * Has to clear the ticket in the parent; the dialog cannot hide itself.
   */
  onClose(): void;
}

/** "Điều phối nhân viên": a station's ticket goes to one of its technicians. */
export function AssignTechnicianDialog({ bloc, ticket, onClose }: AssignTechnicianDialogProps) {
  // Subscribes to the form state and starts from its current value, so reopening the dialog shows
  // what the bloc holds at that time.
  const s = useObservable(bloc.state, bloc.state.getValue());
  // Connects the bloc's messages to this dialog while it is mounted, whether or not a ticket is
  // set.
  useBlocMessages(bloc);

  // Waits for the date picker and stores its answer. A null answer changes nothing, so backing out
  // keeps the earlier date, or the dashes if there was none.
  const pickDate = async () => {
    const date = await Utilites.showDatePickerCustom();
    if (date !== null) bloc.setDate(date);
  };
  const submit = () => {
    // With no ticket there is nothing to send, and the check lets the next line read ticket.Id.
    if (ticket === null) return;
    // The return value decides: true closes the dialog, false leaves it open with the chosen
    // technician, phone and date untouched by this component.
    if (bloc.submit(ticket.Id ?? 0)) onClose();
  };

  // The picker's entries are worked out again on each render from the full list and the station,
  // so a change of either shows at once; a list that is still null counts as empty. The phone can
  // be edited by hand, and each keystroke is stored through setPhone.
  return (
    <KvDialog
      isOpen={ticket !== null}
      onClose={onClose}
      closeOnBackdrop={false}
      testId="assign-technician-dialog"
      label="Điều phối nhân viên"
    >
      <div className="kv-dialog__scroll">
        <img className="kv-dialog__picture" src={getAssetsImage('image_assign.png')} alt="" />
        <h2 className="kv-dialog__title">Điều phối nhân viên</h2>
        <SearchPicker
          testId="technician-picker"
          entries={techniciansFor(s.technicians ?? [], s.station)}
          value={s.chosen}
          onChange={(technician) => bloc.choose(technician)}
          hint="Chọn nhân viên     "
          searchTitle="Chọn nhân viên"
          searchTextOf={(technician) => technician.searchText}
          textOf={(technician) => technician.UserName ?? ''}
        />
        <input
          className="kv-dialog__input"
          type="tel"
          inputMode="tel"
          value={s.phone}
          onChange={(e) => bloc.setPhone(e.target.value)}
          placeholder="Số điện thoại nhân viên"
          aria-label="Số điện thoại nhân viên"
          data-testid="technician-phone"
        />
        <div className="kv-dialog__time-row">
          <span className="kv-dialog__time-label">Thời gian : </span>
          <span data-testid="technician-date">
            {s.date === null ? '--/--/--' : format(s.date, DAY_PATTERN)}
          </span>
          <button
            type="button"
            className="kv-dialog__icon-button"
            aria-label="Chọn ngày"
            onClick={() => void pickDate()}
          >
            <img src={getAssetsIcon('20.png')} alt="" />
          </button>
        </div>
        <DialogButtons cancel="Hủy" ok="Điều phối KTV" onCancel={onClose} onOk={submit} />
      </div>
    </KvDialog>
  );
}
