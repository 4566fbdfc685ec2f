// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { KorvaleSerials } from './bloc/model/korvale_serials';
import type { UnitRow } from './bloc/list_warehouse_out_bloc';
import { UnitTable, type UnitTableActions } from './unit_table';

/**
 * The key also names the serial, so `row(2, false)` carries S2 wherever it stands in the table.
 */
function row(key: number, locked: boolean): UnitRow {
  const unit = new KorvaleSerials(`S${key}`, undefined);
  return { key, unit, serial: `S${key}`, serialBrand: '', locked, selected: undefined };
}

const actions = (): UnitTableActions => ({ onCell: vi.fn(), onLock: vi.fn(), onRemove: vi.fn() });

// Without unmounting, buttons from an earlier case would stay in the document and `getByRole`
// could find two matches.
afterEach(cleanup);

describe('UnitTable', () => {
  // The label names what a tap will do, so an open row reads "Khoá" and a locked one "Mở khoá";
  // `aria-pressed` carries the present state.
  it.each<[string, boolean, string, string]>([
    ['an open row', false, 'Khoá dòng 1', 'kv-serial-table__icon--unlocked'],
    ['a locked row', true, 'Mở khoá dòng 1', 'kv-serial-table__icon--locked'],
  ])('shows the padlock of %s and hands its unit to the tap', (_name, locked, label, picture) => {
    const a = actions();
    const shown = row(1, locked);
    render(<UnitTable rows={[shown]} actions={a} />);
    const padlock = screen.getByRole('button', { name: label });
    expect(padlock.getAttribute('aria-pressed')).toBe(String(locked));
    expect(padlock.querySelector('[aria-hidden="true"]')?.classList.contains(picture)).toBe(true);
    fireEvent.click(padlock);
    expect(a.onLock).toHaveBeenCalledWith(shown.unit);
  });

  it('keeps the element of a unit while rows before it come and go', () => {
    const a = actions();
    const kept = row(2, false);
    const { rerender } = render(<UnitTable rows={[row(1, false), kept]} actions={a} />);
    const before = screen.getAllByTestId('unit-row')[1];
    rerender(<UnitTable rows={[kept]} actions={a} />);
    expect(screen.getAllByTestId('unit-row')).toEqual([before]);
    // The first cell shows the position, not the key: the unit with key 2 is now row 1.
    expect(before.firstElementChild?.textContent).toBe('1');
    const added = row(3, false);
    rerender(<UnitTable rows={[kept, added]} actions={a} landed={3} />);
    const rows = screen.getAllByTestId('unit-row');
    // `toBe` checks identity, so a row that was rebuilt with equal content would fail here.
    expect(rows[0]).toBe(before);
    expect(rows.map((r) => r.getAttribute('data-key'))).toEqual(['2', '3']);
    // The button is found by position 2, though that row's key is 3. Comparing all calls also
    // proves that the unit is the only argument.
    fireEvent.click(screen.getByRole('button', { name: 'Xoá dòng 2' }));
    expect(vi.mocked(a.onRemove).mock.calls).toEqual([[added.unit]]);
  });
});
