/*
 * Draws the page where the serials of a stock-in are typed, scanned, listed and removed. The
 * screen holds no state of its own: taps and typing go to a `ListWarehouseInBloc` built on the
 * form's shared list, and the field text and the serials come back through `useObservable`. A
 * removal passes through `askRemove` before it reaches the bloc. `useScreenFeedback` follows the
 * bloc's busy, closing and message streams.
 */
import { memo, useCallback } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { SvgIcon } from '@/widget/svg_icon';
import { removeCircle } from 'ionicons/icons';
import { useBloc, useObservable } from '@/bloc/base/hooks';
import { dismissKeyboard } from '@/utils/global';
import { FontUtils } from '@/utils/font_utils';
import { setSp } from '@/utils/screen/screen_utils';
import { AppBar } from '@/widget/app_bar';
import { ListWarehouseInBloc } from './bloc/list_warehouse_in_bloc';
import type { SharedList } from './bloc/shared_list';
import { ConfirmButton, SerialField, useScreenFeedback } from './warehouse_parts';
import { askRemove } from './warehouse_overlays';

export interface ListWarehouseInScreenProps {
  /** The form's serial list itself; what is added or removed here is in the form at once. */
  serials: SharedList<string>;
  /**
   * Handed to the bloc when it is built; the component itself doesn't call it.
   */
  onDone(list: readonly string[]): void;
}

/**
 * Memoised, so a row renders again only when its position, serial or `onRemove` changes. Removing
 * the second of three serials redraws just the last row, whose position goes from 3 to 2.
 */
const SerialRow = memo(function SerialRow(props: {
  position: number;
  serial: string;
  onRemove(serial: string): void;
}) {
  return (
    <tr data-testid="serial-row">
      <td>{props.position}</td>
      <td>{props.serial}</td>
      <td>
        <button
          type="button"
          className="kv-icon-button kv-icon-button--remove"
          aria-label={`Xoá serial ${props.serial}`}
          onClick={() => props.onRemove(props.serial)}
        >
          <SvgIcon icon={removeCircle} />
        </button>
      </td>
    </tr>
  );
});

/** The accepted serials; nothing at all, not even the heading row, while there are none. */
function SerialTable(props: { serials: readonly string[]; onRemove(serial: string): void }) {
  if (props.serials.length === 0) return null;
  // Rows are keyed by the serial text, so the list must not hold the same serial twice or React
  // would see duplicate keys. The number shown is the index plus one and closes up after a
  // removal.
  return (
    <table
      className="kv-serial-table"
      data-testid="serial-table"
      style={{ ...FontUtils.MEDIUM, fontSize: setSp(12) }}
    >
      <colgroup>
        <col style={{ width: '20%' }} />
        <col style={{ width: '40%' }} />
        <col style={{ width: '40%' }} />
      </colgroup>
      <thead>
        <tr>
          <th>STT</th>
          <th>Serial</th>
          <th aria-label="Xoá" />
        </tr>
      </thead>
      <tbody>
        {props.serials.map((serial, i) => (
          <SerialRow key={serial} position={i + 1} serial={serial} onRemove={props.onRemove} />
        ))}
      </tbody>
    </table>
  );
}

/** The stock-in's serial list: each serial typed or scanned is checked with the server before it is listed. */
export function ListWarehouseInScreen(props: ListWarehouseInScreenProps) {
  const bloc = useBloc(() => new ListWarehouseInBloc(props.serials, props.onDone));
  const field = useObservable(bloc.field, bloc.fieldText);
  const serials = useObservable(bloc.serials.stream, bloc.serials.items);
  // `useCallback` keeps this function the same while the bloc is the same; a new one on each
  // render would defeat the `memo` on `SerialRow`. The removal is passed as a callback, so it runs
  // only if `askRemove` calls it.
  const remove = useCallback((serial: string) => void askRemove(() => bloc.remove(serial)), [bloc]);
  useScreenFeedback(bloc);

  return (
    <IonPage className="kv-warehouse" data-testid="list-warehouse-in-screen">
      <AppBar title="Danh sách Serial sản phẩm nhập hàng" back />
      <IonContent>
        <SerialField
          value={field}
          onChange={(text) => bloc.setField(text)}
          onAdd={() => {
            dismissKeyboard();
            bloc.addTyped();
          }}
          onScan={() => {
            // The keyboard is dismissed before the scan starts. `startScan` is asynchronous and
            // nothing here waits for it.
            dismissKeyboard();
            void bloc.startScan();
          }}
        />
        <hr className="kv-warehouse__divider" />
        <SerialTable serials={serials} onRemove={remove} />
        <ConfirmButton testId="serials-confirm" onTap={() => bloc.confirm()} />
      </IonContent>
    </IonPage>
  );
}
