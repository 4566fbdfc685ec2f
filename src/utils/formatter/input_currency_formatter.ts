import { lazyNumberFormat } from './lazy_number_format';

/** A text and its cursor position, as an input holds them. */
export interface TextEditingValue {
  text: string;
  cursor: number;
}

/** The "simple" currency format of the đồng: grouping ".", no decimals, the sign last ("12.345 ₫"). */
const currency = lazyNumberFormat('vi-VN', { style: 'currency', currency: 'VND' });

/** Keeps digits only; the cursor stays after the same digits it was after. */
export function digitsOnly(value: TextEditingValue): TextEditingValue {
  const before = value.text.slice(0, value.cursor).replace(/\D/g, '');
  return { text: value.text.replace(/\D/g, ''), cursor: before.length };
}

function countDigits(text: string, end = text.length): number {
  return text.slice(0, end).replace(/\D/g, '').length;
}

/** The position in `text` just after its `n`-th digit (0: the start). */
function afterDigit(text: string, n: number): number {
  if (n <= 0) return 0;
  let seen = 0;
  for (let i = 0; i < text.length; i++) {
    if (/\d/.test(text[i]) && ++seen === n) return i + 1;
  }
  return text.length;
}

/** Formats an amount while it is typed; an edit that would hold more than `limit` digits is refused. */
export class CurrencyInputFormatter {
  constructor(readonly limit = 9) {}

  /**
   * One edit of the field as the input made it: `old` is the formatted text with the caret where it
   * was before the edit, `typed` the raw text and caret after it. Typing goes through `format`.
   * A deletion always takes digits: when Backspace or Delete removed only a separator, the space or
   * the sign (the caret sits just before "₫" after typing), the nearest digit before the caret
   * (Backspace) or after it (Delete) goes instead. After a deletion the caret stays after the same
   * digits, so the next Backspace goes on from there.
   */
  edit(old: TextEditingValue, typed: TextEditingValue): TextEditingValue {
    if (typed.text.length >= old.text.length) return this.format(old, digitsOnly(typed));
    let digits = typed.text.replace(/\D/g, '');
    // A paste over a selection can shorten the text and still bring more digits than the limit.
    if (digits.length > this.limit) return old;
    let caret = countDigits(typed.text, typed.cursor);
    if (digits === old.text.replace(/\D/g, '')) {
      const backward = typed.cursor < old.cursor;
      const at = backward ? caret - 1 : caret;
      if (at < 0 || at >= digits.length) return old;
      digits = digits.slice(0, at) + digits.slice(at + 1);
      caret = at;
    }
    if (digits === '') return { text: '', cursor: 0 };
    const amount = Number.parseInt(digits, 10);
    // Leading zeros left in front go; the caret keeps its place among the digits that stay.
    const shown = String(amount);
    caret = Math.max(0, caret - (digits.length - shown.length));
    const text = currency.format(amount);
    return { text, cursor: caret >= shown.length ? text.length - 1 : afterDigit(text, caret) };
  }

  format(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    // The limit counts digits: a digit typed in front of a full field puts the cursor at 1, not
    // beyond the limit, and must be refused all the same.
    if (countDigits(newValue.text) > this.limit) return oldValue;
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
  // Where the caret was just before the edit: the user may have moved it since the last one.
  const onBeforeInput = () => {
    last = { text: input.value, cursor: input.selectionStart ?? input.value.length };
  };
  const onInput = () => {
    const typed = { text: input.value, cursor: input.selectionStart ?? input.value.length };
    const next = formatter.edit(last, typed);
    input.value = next.text;
    input.setSelectionRange(next.cursor, next.cursor);
    last = next;
    onChange?.(next.text);
  };
  input.addEventListener('beforeinput', onBeforeInput);
  input.addEventListener('input', onInput);
  return () => {
    input.removeEventListener('beforeinput', onBeforeInput);
    input.removeEventListener('input', onInput);
  };
}
