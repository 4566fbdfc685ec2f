/*
 * Draws a text control whose value lives with the caller: an edit goes out through onChange and
 * stays only once the caller passes the new value back. The variant, keyboard kind and line count
 * first go through keyboardAttrs, which settles the input type, the keyboard hint and whether a
 * textarea or an input is drawn. Both elements share one set of attributes and sit in the same
 * underlined row between prefix and suffix.
 */
import type { CSSProperties, HTMLAttributes, ReactNode } from 'react';
import { FontUtils } from '../utils/font_utils';
import { setSp } from '../utils/screen/screen_utils';
import './text_field_widget.css';

export type KeyboardType = 'text' | 'phone' | 'number' | 'datetime' | 'multiline';
type InputMode = NonNullable<HTMLAttributes<HTMLInputElement>['inputMode']>;

export interface TextFieldWidgetProps {
  value: string;
  onChange(text: string): void;
  hint: string;
  prefix?: ReactNode;
  suffix?: ReactNode;
  /** Variant B only: false shows the value read-only and the field cannot be focused. */
  enabled?: boolean;
  maxLines?: number;
  keyboardType?: KeyboardType;
  /** A: stock screens (thin underline, always editable); B: activation and request forms. */
  variant: 'A' | 'B';
  inputMode?: InputMode;
  onFocus?(): void;
  onBlur?(): void;
  testId?: string;
}

interface KeyboardAttrs {
  type: string;
  inputMode?: InputMode;
  multiline: boolean;
}

/** The keyboard a kind asks for; a missing kind means the platform default (A) or text (B). */
export function keyboardAttrs(
  variant: 'A' | 'B',
  keyboardType: KeyboardType | undefined,
  maxLines: number,
): KeyboardAttrs {
  // An explicit kind wins. Without one, B with 1 line gives 'text' and B with 5 gives 'multiline',
  // while A stays undefined and reaches the default case, which sets no inputMode.
  const kind = keyboardType ?? (variant === 'B' ? (maxLines === 1 ? 'text' : 'multiline') : undefined);
  switch (kind) {
    case 'phone':
      return { type: 'tel', inputMode: 'tel', multiline: maxLines > 1 };
    case 'number':
      // The type stays 'text', so inputMode only suggests a digit keyboard: letters still get
      // through, and leading zeros are kept.
      return { type: 'text', inputMode: 'numeric', multiline: maxLines > 1 };
    case 'datetime':
      return { type: 'text', inputMode: 'text', multiline: maxLines > 1 };
    case 'multiline':
      return { type: 'text', inputMode: 'text', multiline: true };
    case 'text':
      return { type: 'text', inputMode: 'text', multiline: maxLines > 1 };
    default:
      return { type: 'text', multiline: maxLines > 1 };
  }
}

/** A text line without a label: hint, optional prefix and suffix, an underline with rounded top corners. */
export function TextFieldWidget(props: TextFieldWidgetProps) {
  const maxLines = props.maxLines ?? 1;
  // Only an explicit false disables a variant B field; a missing enabled counts as editable.
  const editable = props.variant === 'A' || props.enabled !== false;
  const kb = keyboardAttrs(props.variant, props.keyboardType, maxLines);
  const textStyle: CSSProperties = {
    ...FontUtils.MEDIUM,
    color: 'var(--kv-color-text)',
    fontSize: setSp(12),
    flex: 1,
    minWidth: 0,
    border: 'none',
    outline: 'none',
    background: 'transparent',
    paddingBlock: 12,
    paddingInline: 0,
    margin: 0,
    resize: 'none',
    lineHeight: 1.4,
  };
  // Type, rows and onChange stay out because they differ between input and textarea. A caller's
  // own inputMode overrides the one derived from the kind.
  const common = {
    value: props.value,
    placeholder: props.hint,
    'aria-label': props.hint,
    disabled: !editable,
    inputMode: props.inputMode ?? kb.inputMode,
    autoComplete: 'off',
    'data-testid': props.testId,
    onFocus: props.onFocus,
    onBlur: props.onBlur,
    style: textStyle,
  };
  // Switching between one line and several on a mounted field swaps the element, so React builds a
  // new one and the focus is lost.
  return (
    <div
      className="kv-text-field"
      style={{
        display: 'flex',
        alignItems: kb.multiline ? 'flex-start' : 'center',
        borderBottom: `${props.variant === 'A' ? 0.5 : 1}px solid var(--kv-color-black)`,
        borderTopLeftRadius: 4,
        borderTopRightRadius: 4,
      }}
    >
      {props.prefix}
      {kb.multiline ? (
        <textarea {...common} rows={Math.max(maxLines, 1)} onChange={(e) => props.onChange(e.target.value)} />
      ) : (
        <input {...common} type={kb.type} onChange={(e) => props.onChange(e.target.value)} />
      )}
      {props.suffix}
    </div>
  );
}
