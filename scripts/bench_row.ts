/** One line of the bench's table; `value` undefined when it could not be measured. */
export interface BenchRow {
  figure: string;
  value: number | undefined;
  unit: string;
  digits: number;
  /** The target as written in the table, and whether the figure meets it. */
  target: string;
  met: boolean | undefined;
  how?: string;
}

const known = (value: number | undefined) =>
  value !== undefined && Number.isFinite(value) ? value : undefined;

/**
 * A figure beside its target: met at `limit` or below (`≤`), or at `limit` or above (`≥`), judged as
 * the table shows it (rounded to `digits`): a frame of 50.1 ms is three refreshes, shown as 50 ms, and
 * must not read "no" beside a target of 50 ms.
 */
function against(sign: '≤' | '≥') {
  return (
    figure: string,
    value: number | undefined,
    limit: number,
    unit: string,
    digits: number,
    how?: string,
  ): BenchRow => {
    const v = known(value);
    const shown = v === undefined ? undefined : Number(v.toFixed(digits));
    const met = shown === undefined ? undefined : sign === '≤' ? shown <= limit : shown >= limit;
    return { figure, value: v, unit, digits, target: `${sign} ${limit}${unit}`, met, how };
  };
}

/** A figure that meets its target at `limit` or below. */
export const atMost = against('≤');

/** A figure that meets its target at `limit` or above. */
export const atLeast = against('≥');

/** A figure shown for what it is, with no target. */
export function figureOnly(
  figure: string,
  value: number | undefined,
  unit: string,
  digits: number,
  how?: string,
): BenchRow {
  return { figure, value: known(value), unit, digits, target: '—', met: undefined, how };
}
