/*
 * Checks `ticketDayText` both for the text it gives and for the path it takes to get there. The
 * two tables compare it with the real `isoDayText`, and the last test replaces that reader with a
 * mock to see when it is called.
 */
import { describe, expect, it, vi } from 'vitest';
import { isoDayText } from '@/utils/shown_date';
import { ticketDayText } from './ticket_day';

describe('ticketDayText', () => {
  it.each<[string | null | undefined, string]>([
    ['2024-05-06T09:15:00', '06/05/2024'],
    ['2024-05-06T09:15:00.123', '06/05/2024'],
    ['2024-05-06T09:15', '06/05/2024'],
    ['2024-05-06', '06/05/2024'],
    ['2024-02-29T23:59:59', '29/02/2024'],
    ['2023-12-31T00:00:00', '31/12/2023'],
    [null, ''],
    [undefined, ''],
    ['', ''],
  ])('writes %j as %j, like the screens write days', (iso, text) => {
    expect(ticketDayText(iso)).toBe(text);
    expect(ticketDayText(iso)).toBe(isoDayText(iso));
  });

  // Each of these misses the direct path: by its form or zone, an impossible day or month, an hour
  // of 24, a minute of 60, or a year below 1000. Only agreement with the shared reader is
  // required.
  it.each([
    '2024-05-06T23:30:00Z',
    '2024-05-06T23:30:00+07:00',
    '2023-02-29T10:00:00',
    '2024-13-01T10:00:00',
    '2024-05-06T24:00:00',
    '2024-05-06T10:60:00',
    '20240506',
    'hôm qua',
    '0999-05-06T10:00:00',
  ])('gives what the shared date reader gives for %j', (iso) => {
    expect(ticketDayText(iso)).toBe(isoDayText(iso));
  });

  it('reads a plain local date-time without the date library', async () => {
    // `ticket_day` was already loaded with the real reader by the import above, so the module
    // cache is cleared for the dynamic import to pick up the mock.
    vi.resetModules();
    const reader = vi.fn((iso: string | null | undefined) => `read:${iso ?? ''}`);
    vi.doMock('@/utils/shown_date', () => ({ isoDayText: reader }));
    const { ticketDayText: fresh } = await import('./ticket_day');
    expect(fresh('2024-05-06T09:15:00')).toBe('06/05/2024');
    expect(reader).not.toHaveBeenCalled();
    expect(fresh('2024-05-06T09:15:00Z')).toBe('read:2024-05-06T09:15:00Z');
    vi.doUnmock('@/utils/shown_date');
  });
});
