/** One column of the reward chart: a month counted from 1 and its value (null when unreadable). */
export class RevenueModel {
  constructor(
    public readonly month: number,
    public readonly value: number | null,
  ) {}
}

// A plain decimal number, as a text form of a JSON number or a numeric text ("12.5", "-3", "1e6").
const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** The entry's text form read as a real number; null for a text that holds no number (or no entry). */
export function readChartValue(entry: unknown): number | null {
  if (typeof entry !== 'number' && typeof entry !== 'string') return null;
  const text = String(entry).trim();
  if (!DECIMAL.test(text)) return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}
