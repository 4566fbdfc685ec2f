import { lazyNumberFormat } from './lazy_number_format';

const grouped = lazyNumberFormat('vi-VN', { maximumFractionDigits: 0 });

/** "#,##0" in Vietnamese: groups of three with ".", rounded to whole đồng, then `suffix` as given. */
export function formatMoney(value: number, suffix = 'VNĐ'): string {
  const text = grouped.format(Number.isFinite(value) ? value : 0);
  // Intl keeps the sign of an amount that rounds to zero ("-0").
  return (text === '-0' ? '0' : text) + suffix;
}
