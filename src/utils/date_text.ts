import { format, isValid, parseISO } from 'date-fns';

/** How screens write a day. */
export const DAY_PATTERN = 'dd/MM/yyyy';

/**
 * A server timestamp (ISO-8601, e.g. "2023-05-01T10:20:30") as the screens show it, "01/05/2023";
 * "" when absent, empty or not an ISO-8601 date-time.
 */
export function isoDayText(iso: string | null | undefined): string {
  if (!iso) return '';
  const date = parseISO(iso);
  return isValid(date) ? format(date, DAY_PATTERN) : '';
}
