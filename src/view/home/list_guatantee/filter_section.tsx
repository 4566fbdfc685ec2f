/*
 * Draws the ticket list's filter controls over state that lives in the bloc, keeping no copy here.
 * The current filter comes in through an observable and is spread over the inputs, whose edits go
 * back through the bloc's setters and return as the next filter value. The search button is a
 * separate step that acts on whatever the setters have stored by then.
 */
import { IonSelect, IonSelectOption } from '@/widget/ionic_controls';
import type { GetListGuaranteeBloc } from '@/bloc/home/get_list_guarantee_bloc';
import { useObservable } from '@/bloc/base/hooks';
import { listStatusLabel } from '@/model/home/ticket_status';
import { DateRangeRow } from '@/widget/date_range_row';
import { TextFieldWidget } from '@/widget/text_field_widget';
import { dismissKeyboard } from '@/utils/global';

/** The date range, the search text, the status filter and "Tra cứu". Choosing a filter fetches nothing. */
export function FilterSection({ bloc }: { bloc: GetListGuaranteeBloc }) {
  const filter = useObservable(bloc.filter, bloc.filter.getValue());

  // Passes no arguments because the setters have already put the dates, text and status into the
  // bloc.
  const search = () => {
    dismissKeyboard();
    bloc.search();
  };

  return (
    <section className="kv-list-guarantee__filters" data-testid="ticket-filters">
      <DateRangeRow
        from={filter.from}
        to={filter.to}
        onFromChange={(text) => bloc.setFrom(text)}
        onToChange={(text) => bloc.setTo(text)}
      />
      <hr className="kv-list-guarantee__divider" />
      <div className="kv-list-guarantee__field">
        <TextFieldWidget
          variant="B"
          testId="ticket-search"
          value={filter.search}
          onChange={(text) => bloc.setSearch(text)}
          hint="Số điện thoại/serial/mã phiếu"
          keyboardType="text"
        />
      </div>
      <div className="kv-list-guarantee__field">
        <IonSelect
          data-testid="ticket-status"
          aria-label="Trạng thái"
          placeholder="Trạng thái"
          interface="popover"
          value={filter.status}
          onIonChange={(e) => {
            // Held as `unknown` so that the type check below has to come before any use.
            const value = e.detail.value as unknown;
            // Tests the type, not truthiness, so a status code of 0 still counts as a choice. A
            // null, undefined or string value is dropped and the filter keeps its previous status.
            if (typeof value === 'number') bloc.setStatus(value);
          }}
        >
          {bloc.filterCodes.map((code) => (
            <IonSelectOption key={code} value={code}>
              {listStatusLabel(code)}
            </IonSelectOption>
          ))}
        </IonSelect>
      </div>
      <hr className="kv-list-guarantee__divider" />
      <div className="kv-list-guarantee__search">
        <button type="button" className="kv-list-guarantee__search-button" onClick={search}>
          Tra cứu
        </button>
      </div>
    </section>
  );
}
