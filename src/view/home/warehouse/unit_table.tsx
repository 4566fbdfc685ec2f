/*
 * Draws the serial units as a table, one row per unit, and passes taps on cells, locks and remove
 * buttons back to the caller through one shared actions object. Nothing here changes a unit: the
 * result of a tap shows once the caller passes new rows. Row keys serve both React's list matching
 * and the lookup that scrolls a newly added row into view.
 */
import { memo, useLayoutEffect, useRef } from 'react';
import { FontUtils } from '@/utils/font_utils';
import { setSp } from '@/utils/screen/screen_utils';
import type { SerialColumn, UnitRow } from './bloc/list_warehouse_out_bloc';
import type { KorvaleSerials } from './bloc/model/korvale_serials';

/**
 * One object serves the whole table, so keep its identity stable between renders: a fresh object
 * each time would defeat the memo on the rows.
 */
export interface UnitTableActions {
  onCell(unit: KorvaleSerials, column: SerialColumn): void;
  onLock(unit: KorvaleSerials): void;
  onRemove(unit: KorvaleSerials): void;
}

/**
 * Indexed by SerialColumn, so the order must match the choice of text in Cell: 0 is the serial, 1
 * the brand.
 */
const COLUMN_NAMES = ['Serial', 'SerialBrand'] as const;

function Cell(props: { row: UnitRow; column: SerialColumn; position: number; actions: UnitTableActions }) {
  const { row, column } = props;
  // The text also ends the spoken label: column 1 at position 3 with text "AB" reads "SerialBrand
  // dòng 3: AB", while an empty cell drops the colon and reads "SerialBrand dòng 3".
  const text = column === 0 ? row.serial : row.serialBrand;
  return (
    <td>
      <button
        type="button"
        className="kv-serial-table__cell"
        aria-pressed={row.selected === column}
        aria-label={`${COLUMN_NAMES[column]} dòng ${props.position}${text === '' ? '' : `: ${text}`}`}
        data-testid={`cell-${column}`}
        disabled={row.locked}
        onClick={() => props.actions.onCell(row.unit, column)}
        style={{ ...FontUtils.MEDIUM, fontSize: setSp(12) }}
      >
        {text}
      </button>
    </td>
  );
}

/** One unit; redrawn only when its own row changes. */
const UnitRowView = memo(function UnitRowView(props: {
  /**
   * Compared by reference, so a changed unit must arrive as a new row object; one altered in place
   * would keep its old drawing.
   */
  row: UnitRow;
  /**
   * Counts from 1 and follows the order of the rows, so removing a unit redraws the rows below it
   * with new numbers.
   */
  position: number;
  actions: UnitTableActions;
}) {
  const { row, position, actions } = props;
  return (
    <tr data-testid="unit-row" data-key={row.key} data-locked={row.locked ? 'true' : undefined}>
      <td>{position}</td>
      <Cell row={row} column={0} position={position} actions={actions} />
      <Cell row={row} column={1} position={position} actions={actions} />
      <td>
        <div className="kv-serial-table__actions">
          <button
            type="button"
            className="kv-icon-button kv-icon-button--lock kv-icon-button--small"
            aria-label={row.locked ? `Mở khoá dòng ${position}` : `Khoá dòng ${position}`}
            aria-pressed={row.locked}
            onClick={() => actions.onLock(row.unit)}
          >
            <span
              className={`kv-serial-table__icon kv-serial-table__icon--${row.locked ? 'locked' : 'unlocked'}`}
              aria-hidden="true"
            />
          </button>
          <button
            type="button"
            className="kv-icon-button kv-icon-button--remove kv-icon-button--small"
            aria-label={`Xoá dòng ${position}`}
            onClick={() => actions.onRemove(row.unit)}
          >
            <span className="kv-serial-table__icon kv-serial-table__icon--remove" aria-hidden="true" />
          </button>
        </div>
      </td>
    </tr>
  );
});

/**
 * "STT | Serial | SerialBrand" and the row actions; the heading row shows also without units. The row
 * a scan or plus press just added (`landed`) is scrolled into view, so each unit is seen arriving.
 */
export function UnitTable(props: { rows: readonly UnitRow[]; actions: UnitTableActions; landed?: number }) {
  const body = useRef<HTMLTableSectionElement>(null);
  const { landed } = props;
  // Before the frame is painted, so the new row is first drawn where it can be seen.
  useLayoutEffect(() => {
    if (landed === undefined) return;
    // Matches the data-key written by UnitRowView: landed 7 looks for tr[data-key="7"], and key 0
    // works too because only undefined is skipped above. A key without a row does nothing, and the
    // effect does not run again until landed changes, so the row must arrive in the same render or
    // earlier. With "nearest", a row already in full view does not move.
    const row = body.current?.querySelector(`tr[data-key="${landed}"]`);
    // jsdom has no scrolling.
    row?.scrollIntoView?.({ block: 'nearest' });
  }, [landed]);
  return (
    <table
      className="kv-serial-table"
      data-testid="unit-table"
      style={{ ...FontUtils.MEDIUM, fontSize: setSp(12) }}
    >
      <colgroup>
        <col style={{ width: '14.29%' }} />
        <col style={{ width: '28.57%' }} />
        <col style={{ width: '28.57%' }} />
        <col style={{ width: '28.57%' }} />
      </colgroup>
      <thead>
        <tr>
          <th>STT</th>
          <th>Serial</th>
          <th>SerialBrand</th>
          <th aria-label="Khoá, xoá" />
        </tr>
      </thead>
      <tbody ref={body}>
        {props.rows.map((row, i) => (
          <UnitRowView key={row.key} row={row} position={i + 1} actions={props.actions} />
        ))}
      </tbody>
    </table>
  );
}
