/*
 * Shows the position step of the work sheet from the form it is given. Tapping the button hands
 * the work to the bloc with a callback that shows the failure toast; nothing is stored here, so
 * the map appears when the parent renders again with a form whose position is set.
 */
import { IonIcon } from '@/widget/ion_icon';
import { locationSharp } from 'ionicons/icons';
import type { DetailGuaranteeBloc } from '@/bloc/home/detail_guarantee_bloc';
import type { WorkSheetForm } from '@/bloc/home/work_sheet_form';
import { Utilites } from '@/utils/utilities';
import { MapView } from '@/widget/map_view';

/** "Định vị:" with the "Vị trí" button until a position is read, then the map (or position card). */
export function LocationSection({ bloc, form }: { bloc: DetailGuaranteeBloc; form: WorkSheetForm }) {
  // Null alone means "not read yet". Both checks below compare with null, so a position of lat 0,
  // long 0 still draws the map.
  const position = form.position;
  return (
    <>
      <div className="kv-sheet__line">
        <span className="kv-sheet__label kv-sheet__label--inline">Định vị:</span>
        {position === null ? (
          <button
            type="button"
            className="kv-sheet__location-button"
            data-testid="sheet-locate"
            onClick={() => void bloc.getLocation(() => Utilites.showToastGetLocationFail())}
          >
            <IonIcon icon={locationSharp} aria-hidden="true" />
            Vị trí
          </button>
        ) : null}
      </div>
      {position !== null ? <MapView id="yourLocation" lat={position.lat} long={position.long} /> : null}
    </>
  );
}
