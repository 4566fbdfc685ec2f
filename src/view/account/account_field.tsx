import type { ClipboardEvent } from 'react';

export interface AccountFieldProps {
  /** Shown while the field is empty; also the field's accessible name unless `label` is given. */
  hint: string;
  label?: string;
  value: string;
  onChange(text: string): void;
  /** A password is drawn as dots and can be neither copied nor cut out of the field. */
  password?: boolean;
  autoComplete: string;
}

/** The clipboard never receives a password: copy and cut are refused in the field. */
function refuse(e: ClipboardEvent<HTMLInputElement>): void {
  e.preventDefault();
}

/** A one-line text field of the account screens: an underline, the hint, no spelling help. */
export function AccountField({ hint, label, value, onChange, password, autoComplete }: AccountFieldProps) {
  return (
    <input
      className="kv-account__field"
      type={password ? 'password' : 'text'}
      placeholder={hint}
      aria-label={label ?? hint}
      value={value}
      autoComplete={autoComplete}
      autoCapitalize="none"
      autoCorrect="off"
      spellCheck={false}
      onChange={(e) => onChange(e.target.value)}
      onCopy={password ? refuse : undefined}
      onCut={password ? refuse : undefined}
    />
  );
}
