// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { DateRangeRow } from './date_range_row';

/**
 * `vi.mock` is moved above the imports, so the object its factory reads has to be hoisted as well.
 * Each test sets `next` to the answer the picker gives.
 */
const picker = vi.hoisted(() => ({ next: null as Date | null }));
vi.mock('../utils/utilities', () => ({
  Utilites: { showDatePickerCustom: () => Promise.resolve(picker.next) },
}));

/**
 * The row keeps no dates of its own, so this parent stores them and passes them back. Without
 * that, `text` would stay "" and picking the same day twice would count as a change both times.
 */
function Harness(props: { onFrom?(t: string): void; onTo?(t: string): void }) {
  const [from, setFrom] = useState('');
  const [to, setTo] = useState('');
  return (
    <DateRangeRow
      from={from}
      to={to}
      onFromChange={(t) => {
        setFrom(t);
        props.onFrom?.(t);
      }}
      onToChange={(t) => {
        setTo(t);
        props.onTo?.(t);
      }}
    />
  );
}

/**
 * `next` is set before the click because the mocked picker reads it when called. The handler goes
 * on only after the picker's promise resolves, so the async `act` lets that step and its state
 * update finish before the test checks anything.
 */
async function pick(button: string, date: Date | null) {
  picker.next = date;
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: button }));
    await Promise.resolve();
  });
}

afterEach(cleanup);

describe('DateRangeRow', () => {
  it('shows both labels and "--/--/--" until a date is chosen', () => {
    render(<Harness />);
    expect(screen.getByText('Từ ngày')).toBeTruthy();
    expect(screen.getByText('Đến ngày')).toBeTruthy();
    expect(screen.getByTestId('date-range-from-text').textContent).toBe('--/--/--');
    expect(screen.getByTestId('date-range-to-text').textContent).toBe('--/--/--');
  });

  it('writes a picked day "dd/MM/yyyy" into its own half only', async () => {
    const onFrom = vi.fn();
    const onTo = vi.fn();
    render(<Harness onFrom={onFrom} onTo={onTo} />);
    // Months count from 0 in `Date`, so 4 is May and the text is "01/05/2023".
    await pick('Chọn đến ngày', new Date(2023, 4, 1));
    expect(screen.getByTestId('date-range-to-text').textContent).toBe('01/05/2023');
    expect(screen.getByTestId('date-range-from-text').textContent).toBe('--/--/--');
    expect(onTo.mock.calls).toEqual([['01/05/2023']]);
    expect(onFrom).not.toHaveBeenCalled();
  });

  it('a dismissed picker and the same day again change nothing', async () => {
    const onFrom = vi.fn();
    render(<Harness onFrom={onFrom} />);
    await pick('Chọn từ ngày', new Date(2024, 1, 29));
    await pick('Chọn từ ngày', null);
    // 15:30 on the same day formats to "29/02/2024" again, equal to the text already held, so
    // `onFrom` keeps its single call. The null before it returned before any formatting.
    await pick('Chọn từ ngày', new Date(2024, 1, 29, 15, 30));
    expect(screen.getByTestId('date-range-from-text').textContent).toBe('29/02/2024');
    expect(onFrom.mock.calls).toEqual([['29/02/2024']]);
  });
});
