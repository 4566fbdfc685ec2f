// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import {
  attachCurrencyFormatter,
  CurrencyInputFormatter,
  digitsOnly,
  parseCurrency,
  type TextEditingValue,
} from './input_currency_formatter';

const NBSP = '\u00a0';
const v = (text: string, cursor = text.length): TextEditingValue => ({ text, cursor });

describe('CurrencyInputFormatter', () => {
  const f = new CurrencyInputFormatter(9);

  it.each([
    ['first digit', v(''), v('5'), v(`5${NBSP}₫`, 2)],
    ['grouping', v(`1.234${NBSP}₫`, 6), v('12345', 5), v(`12.345${NBSP}₫`, 7)],
    ['ninth digit', v(`12.345.678${NBSP}₫`, 11), v('123456789'), v(`123.456.789${NBSP}₫`, 12)],
    ['tenth digit is refused', v(`123.456.789${NBSP}₫`, 12), v('1234567890'), v(`123.456.789${NBSP}₫`, 12)],
    ['cursor at 0 keeps the new value', v(`5${NBSP}₫`, 2), v('', 0), v('', 0)],
    ['leading zeros go', v(''), v('007'), v(`7${NBSP}₫`, 2)],
  ])('%s', (_name, oldValue, newValue, expected) => {
    expect(f.format(oldValue, newValue)).toEqual(expected);
  });

  it('keeps digits only with the cursor after the same digits', () => {
    expect(digitsOnly(v(`1.234${NBSP}5₫`, 7))).toEqual(v('12345', 5));
    expect(parseCurrency(`123.456${NBSP}₫`)).toBe(123456);
    expect(parseCurrency('')).toBe(0);
  });

  it('formats a real input as it is typed and refuses a tenth digit', () => {
    const input = document.createElement('input');
    document.body.appendChild(input);
    const seen: string[] = [];
    attachCurrencyFormatter(input, (t) => seen.push(t));
    const type = (ch: string) => {
      const at = input.selectionStart ?? input.value.length;
      input.value = input.value.slice(0, at) + ch + input.value.slice(at);
      input.setSelectionRange(at + 1, at + 1);
      input.dispatchEvent(new Event('input'));
    };
    for (const ch of '123456789') type(ch);
    expect(input.value).toBe(`123.456.789${NBSP}₫`);
    type('0');
    expect(input.value).toBe(`123.456.789${NBSP}₫`);
    expect(input.selectionStart).toBe(input.value.length - 1);
    expect(seen[0]).toBe(`1${NBSP}₫`);
  });
});
