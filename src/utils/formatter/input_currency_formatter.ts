/** A text and its cursor position, as an input holds them. */
export interface TextEditingValue {
  text: string;
  cursor: number;
}

/** The "simple" currency format of the đồng: grouping ".", no decimals, the sign last ("12.345 ₫"). */
const currency = new Intl.NumberFormat('vi-VN', { style: 'currency', currency: 'VND' });

/** Keeps digits only; the cursor stays after the same digits it was after. */
export function digitsOnly(value: TextEditingValue): TextEditingValue {
  const before = value.text.slice(0, value.cursor).replace(/\D/g, '');
  return { text: value.text.replace(/\D/g, ''), cursor: before.length };
}

/** Formats an amount while it is typed; edits that put the cursor beyond `limit` are refused. */
export class CurrencyInputFormatter {
  constructor(readonly limit = 9) {}

  format(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    if (newValue.cursor === 0) return newValue;
    if (newValue.cursor > this.limit) return oldValue;
    const amount = Number.parseInt(newValue.text, 10);
    if (!Number.isFinite(amount)) return oldValue;
    const text = currency.format(amount);
    return { text, cursor: text.length - 1 };
  }
}

/** The amount a formatted text stands for (0 when it holds no digits). */
export function parseCurrency(text: string): number {
  const digits = text.replace(/\D/g, '');
  return digits === '' ? 0 : Number.parseInt(digits, 10);
}

/**
 * Formats a native input in place on every edit: digits only, then `CurrencyInputFormatter`.
 * Works for a plain `<input>` or the inner input of an IonInput; returns the detach function.
 */
export function attachCurrencyFormatter(
  input: HTMLInputElement,
  onChange?: (text: string) => void,
  formatter = new CurrencyInputFormatter(),
): () => void {
  let last: TextEditingValue = { text: input.value, cursor: input.value.length };
  const onInput = () => {
    const typed = digitsOnly({ text: input.value, cursor: input.selectionStart ?? input.value.length });
    const next = formatter.format(last, typed);
    input.value = next.text;
    input.setSelectionRange(next.cursor, next.cursor);
    last = next;
    onChange?.(next.text);
  };
  input.addEventListener('input', onInput);
  return () => input.removeEventListener('input', onInput);
}
