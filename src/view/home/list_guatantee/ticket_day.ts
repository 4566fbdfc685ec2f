import { isoDayText } from '@/utils/shown_date';

/** A local date-time without a zone, as the server writes it: "2024-05-06T09:15:00[.123]" or a day. */
const LOCAL_ISO = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?)?$/;

function isRealDay(year: number, month: number, day: number): boolean {
  const d = new Date(Date.UTC(year, month - 1, day));
  return d.getUTCFullYear() === year && d.getUTCMonth() === month - 1 && d.getUTCDate() === day;
}

/**
 * A card's "Ngày tạo": the same text as `isoDayText`, read straight from a plain local date-time (the
 * usual answer) so that mounting cards while the list scrolls parses and formats no dates. Anything
 * else (a zone, an odd form) goes through `isoDayText` itself.
 */
export function ticketDayText(iso: string | null | undefined): string {
  if (!iso) return '';
  const m = LOCAL_ISO.exec(iso);
  if (m === null) return isoDayText(iso);
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = m;
  const year = Number(y);
  const plain =
    year >= 1000 &&
    isRealDay(year, Number(mo), Number(d)) &&
    Number(h) <= 23 &&
    Number(mi) <= 59 &&
    Number(s) <= 59;
  return plain ? `${d}/${mo}/${y}` : isoDayText(iso);
}
