import { addMonths } from 'date-fns';

// Timestamps are written in Viet Nam local time (UTC+7, no daylight saving) as ISO-8601 without an
// offset, the way the app reads them ("2023-05-01T10:20:30").
const VN_OFFSET_MS = 7 * 60 * 60 * 1000;

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** A calendar date (no time zone of its own): year, month 1..12, day. */
export interface CalendarDate {
  year: number;
  month: number;
  day: number;
}

/** Wall-clock time in Viet Nam, as UTC fields of a shifted Date. */
function vnWallClock(now: Date): Date {
  return new Date(now.getTime() + VN_OFFSET_MS);
}

export function vnNowIso(now: Date = new Date()): string {
  const t = vnWallClock(now);
  return (
    `${t.getUTCFullYear()}-${pad(t.getUTCMonth() + 1)}-${pad(t.getUTCDate())}` +
    `T${pad(t.getUTCHours())}:${pad(t.getUTCMinutes())}:${pad(t.getUTCSeconds())}`
  );
}

/** "HH:mm" of a moment (milliseconds since the epoch) on a clock in Viet Nam. */
export function vnHourMinute(ms: number): string {
  const t = vnWallClock(new Date(ms));
  return `${pad(t.getUTCHours())}:${pad(t.getUTCMinutes())}`;
}

export function vnToday(now: Date = new Date()): CalendarDate {
  const t = vnWallClock(now);
  return { year: t.getUTCFullYear(), month: t.getUTCMonth() + 1, day: t.getUTCDate() };
}

/** Reads "dd/MM/yyyy" (one- or two-digit day and month); null when it is no real calendar day. */
export function parseDayMonthYear(text: string): CalendarDate | null {
  const m = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(text.trim());
  if (!m) return null;
  const [day, month, year] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const probe = new Date(Date.UTC(year, month - 1, day));
  const real =
    probe.getUTCFullYear() === year && probe.getUTCMonth() === month - 1 && probe.getUTCDate() === day;
  return real && year >= 1900 ? { year, month, day } : null;
}

/**
 * One end of a day range as a list filter sends it. No text (absent, empty or blank) leaves that end
 * `open`, a real "dd/MM/yyyy" day bounds it, and any other text is `invalid`. What an open end and an
 * invalid text mean for a query is the caller's decision.
 */
export type DayBound =
  | { readonly kind: 'open' }
  | { readonly kind: 'invalid' }
  | { readonly kind: 'day'; readonly day: CalendarDate };

export function readDayBound(text: string | null | undefined): DayBound {
  const t = (text ?? '').trim();
  if (t === '') return { kind: 'open' };
  const day = parseDayMonthYear(t);
  return day ? { kind: 'day', day } : { kind: 'invalid' };
}

function toUtcDate(d: CalendarDate): Date {
  return new Date(Date.UTC(d.year, d.month - 1, d.day));
}

function fromUtcDate(d: Date): CalendarDate {
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

/** Adds whole months; a day that does not exist in the target month becomes its last day (31/01 + 1 → 28/02). */
export function addMonthsTo(d: CalendarDate, months: number): CalendarDate {
  // date-fns works on local dates; a noon-local date keeps the arithmetic clear of zone shifts.
  const local = addMonths(new Date(d.year, d.month - 1, d.day, 12), months);
  return { year: local.getFullYear(), month: local.getMonth() + 1, day: local.getDate() };
}

export function daysBetween(from: CalendarDate, to: CalendarDate): number {
  return Math.round((toUtcDate(to).getTime() - toUtcDate(from).getTime()) / 86_400_000);
}

export function addDays(d: CalendarDate, days: number): CalendarDate {
  return fromUtcDate(new Date(toUtcDate(d).getTime() + days * 86_400_000));
}

/** "yyyy-MM-dd", the day part the stored timestamps compare on. */
export function toIsoDay(d: CalendarDate): string {
  return `${d.year}-${pad(d.month)}-${pad(d.day)}`;
}

export function toIsoMidnight(d: CalendarDate): string {
  return `${toIsoDay(d)}T00:00:00`;
}

export function toDayMonthYear(d: CalendarDate): string {
  return `${pad(d.day)}/${pad(d.month)}/${d.year}`;
}

/** "2024-03-05T10:20:30" (or "2024-03-05") → "05/03/2024", the form lists are shown in; null stays null. */
export function isoDayText(iso: string | null): string | null {
  const m = iso ? /^(\d{4})-(\d{2})-(\d{2})/.exec(iso) : null;
  return m ? toDayMonthYear({ year: Number(m[1]), month: Number(m[2]), day: Number(m[3]) }) : null;
}
