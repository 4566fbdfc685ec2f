// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import {
  attachCurrencyFormatter,
  CurrencyInputFormatter,
  digitsOnly,
  parseCurrency,
  type TextEditingValue,
} from './input_currency_formatter';

/**
 * The vi-VN currency format puts a no-break space between amount and sign, so an expected text
 * with an ordinary space would not match.
 */
const NBSP = '\u00a0';
/**
 * Without an explicit cursor the caret sits at the end of the text, which in a formatted amount is
 * after the sign.
 */
const v = (text: string, cursor = text.length): TextEditingValue => ({ text, cursor });

describe('CurrencyInputFormatter', () => {
  // One instance serves all the cases: it holds nothing but its limit, so no case can affect the
  // next.
  const f = new CurrencyInputFormatter(9);

  // Rows are old value, new value, result. New values hold digits only, as edit hands them over
  // after digitsOnly. For "12345" the formatted text is 8 characters long and the caret goes to 7,
  // just before the sign.
  it.each([
    ['first digit', v(''), v('5'), v(`5${NBSP}₫`, 2)],
    ['grouping', v(`1.234${NBSP}₫`, 6), v('12345', 5), v(`12.345${NBSP}₫`, 7)],
    ['ninth digit', v(`12.345.678${NBSP}₫`, 11), v('123456789'), v(`123.456.789${NBSP}₫`, 12)],
    ['tenth digit is refused', v(`123.456.789${NBSP}₫`, 12), v('1234567890'), v(`123.456.789${NBSP}₫`, 12)],
    [
      'tenth digit in front is refused',
      v(`123.456.789${NBSP}₫`, 0),
      v('9123456789', 1),
      v(`123.456.789${NBSP}₫`, 0),
    ],
    [
      'tenth digit in the middle is refused',
      v(`123.456.789${NBSP}₫`, 4),
      v('1239456789', 4),
      v(`123.456.789${NBSP}₫`, 4),
    ],
    ['cursor at 0 keeps the new value', v(`5${NBSP}₫`, 2), v('', 0), v('', 0)],
    ['leading zeros go', v(''), v('007'), v(`7${NBSP}₫`, 2)],
  ])('%s', (_name, oldValue, newValue, expected) => {
    expect(f.format(oldValue, newValue)).toEqual(expected);
  });

  /** What the field holds before and after Backspace (or Delete) with the caret at `caret`. */
  const key = (
    key: 'Backspace' | 'Delete',
    text: string,
    caret: number,
  ): [TextEditingValue, TextEditingValue] =>
    key === 'Backspace'
      ? [v(text, caret), v(text.slice(0, caret - 1) + text.slice(caret), caret - 1)]
      : [v(text, caret), v(text.slice(0, caret) + text.slice(caret + 1), caret)];

  // "1.234 ₫": 0 |1 1 |. 2 |2 3 |3 4 |4 5 |nbsp 6 |₫ 7
  const amount = `1.234${NBSP}₫`;
  // Rows are key, text, caret before the key, result. Backspace at 2 removes only the ".", so the
  // digits stay 1234; one digit precedes the caret, so the digit at index 0 goes instead, leaving
  // 234 with the caret at 0.
  it.each<['Backspace' | 'Delete', string, number, TextEditingValue]>([
    ['Backspace', amount, 7, v(`123${NBSP}₫`, 4)],
    // Where typing leaves the caret: just before the sign.
    ['Backspace', amount, 6, v(`123${NBSP}₫`, 4)],
    ['Backspace', amount, 5, v(`123${NBSP}₫`, 4)],
    ['Backspace', amount, 4, v(`124${NBSP}₫`, 2)],
    ['Backspace', amount, 3, v(`134${NBSP}₫`, 1)],
    ['Backspace', amount, 2, v(`234${NBSP}₫`, 0)],
    ['Backspace', amount, 1, v(`234${NBSP}₫`, 0)],
    ['Delete', amount, 0, v(`234${NBSP}₫`, 0)],
    ['Delete', amount, 1, v(`134${NBSP}₫`, 1)],
    ['Delete', amount, 2, v(`134${NBSP}₫`, 1)],
    ['Delete', amount, 4, v(`123${NBSP}₫`, 4)],
    // Nothing but the space and the sign after the caret: nothing to delete.
    ['Delete', amount, 5, v(amount, 5)],
    ['Delete', amount, 6, v(amount, 6)],
    ['Backspace', `5${NBSP}₫`, 2, v('', 0)],
    ['Backspace', `12.345.678${NBSP}₫`, 3, v(`1.345.678${NBSP}₫`, 1)],
    // A zero left in front goes; the caret stays at the start.
    ['Backspace', `1.034${NBSP}₫`, 1, v(`34${NBSP}₫`, 0)],
  ])('%s in %j with the caret at %i', (name, text, caret, expected) => {
    // The raw removal is done first, as an input does it, because edit compares the text before
    // with the text after.
    const [oldValue, typed] = key(name, text, caret);
    expect(f.edit(oldValue, typed)).toEqual(expected);
  });

  // The first two rows make the text longer and are refused in format. The paste is 10 characters
  // against 13, so it takes the deletion path and is stopped by the digit check there.
  it.each<[string, TextEditingValue, TextEditingValue]>([
    ['a digit typed at the start', v(`123.456.789${NBSP}₫`, 0), v(`9123.456.789${NBSP}₫`, 1)],
    ['a digit typed after the first group', v(`123.456.789${NBSP}₫`, 4), v(`123.9456.789${NBSP}₫`, 5)],
    // Ten digits pasted over the whole text, which is longer than they are.
    ['a paste over the whole text', v(`123.456.789${NBSP}₫`, 0), v('1234567890', 10)],
  ])('a full field refuses %s', (_name, oldValue, typed) => {
    // A refusal gives back the old caret as well as the old text.
    expect(f.edit(oldValue, typed)).toEqual(oldValue);
  });

  it('typing goes through the formatting rules', () => {
    // The raw text is longer than the old one, so it is stripped to 12345 with the caret at 5 and
    // then regrouped.
    expect(f.edit(v(`1.234${NBSP}₫`, 6), v(`1.2345${NBSP}₫`, 6))).toEqual(v(`12.345${NBSP}₫`, 7));
    expect(f.edit(v(`123.456.789${NBSP}₫`, 12), v(`123.456.7890${NBSP}₫`, 12))).toEqual(
      v(`123.456.789${NBSP}₫`, 12),
    );
  });

  it('keeps digits only with the cursor after the same digits', () => {
    // Of the seven characters before the cursor, five are digits, hence 5.
    expect(digitsOnly(v(`1.234${NBSP}5₫`, 7))).toEqual(v('12345', 5));
    expect(parseCurrency(`123.456${NBSP}₫`)).toBe(123456);
    expect(parseCurrency('')).toBe(0);
  });

  it('formats a real input as it is typed and refuses a tenth digit', () => {
    const input = document.createElement('input');
    document.body.appendChild(input);
    const seen: string[] = [];
    attachCurrencyFormatter(input, (t) => seen.push(t));
    // Assigning value can move the caret, so it is set again by hand. No beforeinput is sent here,
    // so the formatter compares with the result of its own previous edit.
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
    // After the refusal the caret is still just before the sign, ready for more typing.
    expect(input.selectionStart).toBe(input.value.length - 1);
    // The callback receives the formatted text, not the raw digit.
    expect(seen[0]).toBe(`1${NBSP}₫`);
  });

  it('Backspace in a real input takes the digits one by one from where the caret is', () => {
    const input = document.createElement('input');
    document.body.appendChild(input);
    attachCurrencyFormatter(input);
    // The beforeinput event comes first so that the formatter records the caret as it stands
    // before the change; without it, a caret moved between edits would go unnoticed. The handler
    // does not read inputType, so the same helper serves typing too.
    const edit = (next: (text: string, at: number) => [string, number]) => {
      input.dispatchEvent(new InputEvent('beforeinput', { inputType: 'deleteContentBackward' }));
      const [text, at] = next(input.value, input.selectionStart ?? 0);
      input.value = text;
      input.setSelectionRange(at, at);
      input.dispatchEvent(new Event('input'));
    };
    const type = (ch: string) => edit((t, at) => [t.slice(0, at) + ch + t.slice(at), at + 1]);
    const backspace = () => edit((t, at) => [t.slice(0, at - 1) + t.slice(at), at - 1]);
    for (const ch of '12345') type(ch);
    expect(input.value).toBe(`12.345${NBSP}₫`);
    // The caret is before the sign, so the raw edit removes only the no-break space; the digits
    // are unchanged and the last one, 5, is taken.
    backspace();
    expect(input.value).toBe(`1.234${NBSP}₫`);
    // The user puts the caret after "2" and goes on deleting from there.
    input.setSelectionRange(3, 3);
    // Caret 3 in "1.234" follows the 2, which goes; one digit remains before the caret, so it
    // lands at 1.
    backspace();
    expect([input.value, input.selectionStart]).toEqual([`134${NBSP}₫`, 1]);
    backspace();
    expect([input.value, input.selectionStart]).toEqual([`34${NBSP}₫`, 0]);
    // From just before the sign the two presses take 4, then 3, and an empty field shows no sign.
    input.setSelectionRange(input.value.length - 1, input.value.length - 1);
    backspace();
    backspace();
    expect(input.value).toBe('');
  });
});
