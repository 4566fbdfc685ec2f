// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { keyboardAttrs, TextFieldWidget } from './text_field_widget';

describe('TextFieldWidget', () => {
  it('variant B disabled shows its text and cannot be focused; variant A ignores enabled', () => {
    render(
      <>
        <TextFieldWidget
          variant="B"
          value="KV2024000101"
          onChange={() => undefined}
          hint="Số serial"
          enabled={false}
        />
        <TextFieldWidget variant="A" value="" onChange={() => undefined} hint="Nhập serial" enabled={false} />
      </>,
    );
    const b = screen.getByPlaceholderText('Số serial') as HTMLInputElement;
    expect(b.value).toBe('KV2024000101');
    // A disabled control takes no focus, so this call leaves the active element as it was. The
    // same call on the variant A field below does move it, although enabled is false there too.
    b.focus();
    expect(document.activeElement).not.toBe(b);
    const a = screen.getByPlaceholderText('Nhập serial');
    a.focus();
    expect(document.activeElement).toBe(a);
  });

  // With no kind given, variant B turns to 'multiline' for a line count other than 1, so 5 lines
  // give a textarea with 5 rows.
  it('variant B with 5 lines and no keyboard kind is a multi-line field', () => {
    render(<TextFieldWidget variant="B" value="" onChange={() => undefined} hint="Mô tả lỗi" maxLines={5} />);
    const field = screen.getByPlaceholderText('Mô tả lỗi');
    expect(field.tagName).toBe('TEXTAREA');
    expect(field.getAttribute('rows')).toBe('5');
  });

  // The second row expects no inputMode, because variant A without a kind leaves the keyboard to
  // the platform. The last row shows that the 'multiline' kind wins over a line count of 1.
  it.each([
    ['B', undefined, 1, { type: 'text', inputMode: 'text', multiline: false }],
    ['A', undefined, 1, { type: 'text', multiline: false }],
    ['A', 'phone', 1, { type: 'tel', inputMode: 'tel', multiline: false }],
    ['B', 'number', 1, { type: 'text', inputMode: 'numeric', multiline: false }],
    ['A', 'multiline', 1, { type: 'text', inputMode: 'text', multiline: true }],
  ] as const)('variant %s, kind %s, %i line(s)', (variant, kind, lines, expected) => {
    expect(keyboardAttrs(variant, kind, lines)).toEqual(expected);
  });
});
