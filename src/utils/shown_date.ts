import { format, isValid, parseISO } from 'date-fns';

/** How screens write a day. */
export const DAY_PATTERN = 'dd/MM/yyyy';

/** The message of a search whose start date lies after its end date. */
export const INVERTED_RANGE_MESSAGE = 'Ngày bắt đầu và kết thúc không hợp lệ';

/**
 * A server timestamp (ISO-8601, e.g. "2023-05-01T10:20:30") as the screens show it, "01/05/2023";
 * "" when absent, empty or not an ISO-8601 date-time.
 */
export function isoDayText(iso: string | null | undefined): string {
  if (!iso) return '';
  const date = parseISO(iso);
  return isValid(date) ? format(date, DAY_PATTERN) : '';
}

/** A "dd/MM/yyyy" text as a sortable number (yyyyMMdd); null for "" or anything else. */
function dayNumber(text: string): number | null {
  const m = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(text);
  return m ? Number(m[3]) * 10_000 + Number(m[2]) * 100 + Number(m[1]) : null;
}

/**
 * True when both dates are chosen and the start lies after the end; equal days and a range with a
 * missing end are accepted. `from` and `to` are "dd/MM/yyyy" texts or "".
 */
export function isInvertedRange(from: string, to: string): boolean {
  const start = dayNumber(from);
  const end = dayNumber(to);
  return start !== null && end !== null && start > end;
}
