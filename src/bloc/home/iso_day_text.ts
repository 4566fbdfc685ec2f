import { format, isValid, parseISO } from 'date-fns';

/** An ISO-8601 date-time written "dd/MM/yyyy"; "" for a missing, empty or unreadable text. */
export function isoDayText(iso: string | undefined): string {
  if (!iso) return '';
  const date = parseISO(iso);
  return isValid(date) ? format(date, 'dd/MM/yyyy') : '';
}
