import { format } from 'date-fns';

/**
 * The device-registration time as the server reads it: "yyyy-MM-dd HH:mm:ss.SSS" in local time, with
 * three more digits when there are microseconds (a JS clock has none, so a Date alone never adds them).
 */
export function formatCreatedate(date: Date, microseconds = 0): string {
  const text = format(date, 'yyyy-MM-dd HH:mm:ss.SSS');
  return microseconds > 0 ? text + String(Math.trunc(microseconds) % 1000).padStart(3, '0') : text;
}
