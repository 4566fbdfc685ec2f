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

/** A figure that meets its target at `limit` or below. */
export function atMost(
  figure: string,
  value: number | undefined,
  limit: number,
  unit: string,
  digits: number,
  how?: string,
): BenchRow {
  const v = known(value);
  return {
    figure,
    value: v,
    unit,
    digits,
    target: `≤ ${limit}${unit}`,
    met: v === undefined ? undefined : v <= limit,
    how,
  };
}

/** A figure that meets its target at `limit` or above. */
export function atLeast(
  figure: string,
  value: number | undefined,
  limit: number,
  unit: string,
  digits: number,
  how?: string,
): BenchRow {
  const v = known(value);
  return {
    figure,
    value: v,
    unit,
    digits,
    target: `≥ ${limit}${unit}`,
    met: v === undefined ? undefined : v >= limit,
    how,
  };
}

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
