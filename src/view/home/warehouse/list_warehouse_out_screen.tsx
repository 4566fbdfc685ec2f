import { useMemo, useRef } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { useBloc, useObservable } from '@/bloc/base/hooks';
import { dismissKeyboard } from '@/utils/global';
import { AppBar } from '@/widget/app_bar';
import { ListWarehouseOutBloc, type SerialColumn } from './bloc/list_warehouse_out_bloc';
import type { KorvaleSerials } from './bloc/model/korvale_serials';
import type { SharedList } from './bloc/shared_list';
import { UnitTable, type UnitTableActions } from './unit_table';
import { ConfirmButton, SerialField, useScreenFeedback } from './warehouse_parts';
import { askRemove, chooseCellAction } from './warehouse_overlays';

export interface ListWarehouseOutScreenProps {
  /** The form's unit list itself; what changes here is in the form at once. */
  units: SharedList<KorvaleSerials>;
  onDone(list: readonly KorvaleSerials[]): void;
}

/**
 * The stock-out's serial table: units typed or scanned, a selected cell that takes the next serials,
 * the cell's actions in a sheet, locks and removal.
 */
export function ListWarehouseOutScreen(props: ListWarehouseOutScreenProps) {
  const bloc = useBloc(() => new ListWarehouseOutBloc(props.units, props.onDone));
  const field = useObservable(bloc.field, bloc.fieldText);
  const rows = useObservable(bloc.rows, bloc.currentRows);
  const landed = useObservable(bloc.landed, undefined);
  const input = useRef<HTMLInputElement>(null);
  useScreenFeedback(bloc);

  const actions = useMemo<UnitTableActions>(() => {
    /** The chosen action runs once the sheet has gone, so the field can take the focus. */
    const openSheet = async (unit: KorvaleSerials, column: SerialColumn) => {
      const action = await chooseCellAction();
      if (action === 'manual') input.current?.focus();
      else if (action === 'rescan') void bloc.rescanCell(unit, column);
      else if (action === 'clear') bloc.clearCell(unit, column);
    };
    return {
      onCell: (unit, column) => {
        if (bloc.tapCell(unit, column)) void openSheet(unit, column);
      },
      onLock: (unit) => bloc.toggleLock(unit),
      onRemove: (unit) => void askRemove(() => bloc.remove(unit)),
    };
  }, [bloc]);

  return (
    <IonPage className="kv-warehouse" data-testid="list-warehouse-out-screen">
      <AppBar title="Danh sách Serial sản phẩm xuất hàng" back />
      <IonContent>
        <SerialField
          inputRef={input}
          value={field}
          onChange={(text) => bloc.setField(text)}
          onAdd={() => {
            dismissKeyboard();
            bloc.addTyped();
          }}
          onScan={() => {
            dismissKeyboard();
            void bloc.startScan();
          }}
        />
        <hr className="kv-warehouse__divider" />
        <UnitTable rows={rows} actions={actions} landed={landed} />
        <ConfirmButton testId="units-confirm" onTap={() => bloc.confirm()} />
      </IonContent>
    </IonPage>
  );
}
