import type { PointerEvent, ReactNode } from 'react';
import { dismissKeyboard, getAssetsIcon } from '../utils/global';
import { ButtonCustom } from './button_custom';
import { FontUtils } from '../utils/font_utils';
import { setHeight, setSp, setWidth } from '../utils/screen/screen_utils';
import './form_parts.css';

/** An icon drawing at the start of a form field. */
export function FieldIcon(props: { name: string }) {
  return <img className="kv-field-icon" src={getAssetsIcon(props.name)} alt="" aria-hidden="true" />;
}

/** An icon drawing that acts as a button at the end of a field (scan, calendar). */
export function IconButton(props: { label: string; icon: string; onTap(): void }) {
  return (
    <button type="button" className="kv-icon-button" aria-label={props.label} onClick={props.onTap}>
      <img src={getAssetsIcon(props.icon)} alt="" />
    </button>
  );
}

/** A section heading of a form ("Nhập thông tin khách hàng"), at the start or centred. */
export function FormHeading(props: { children: ReactNode; centred?: boolean }) {
  return (
    <h2
      className={props.centred ? 'kv-form-heading kv-form-heading--centred' : 'kv-form-heading'}
      style={{ ...FontUtils.SEMIBOLD, fontSize: setSp(14) }}
    >
      {props.children}
    </h2>
  );
}

/** A tap on a form's background, outside every field and control, hides the keyboard. */
export function hideKeyboardOnBackgroundTap(e: PointerEvent): void {
  const target = e.target as HTMLElement;
  if (!target.closest('input, textarea, button, a, label, [role="listbox"]')) dismissKeyboard();
}

/** The light button under a form, on the dark strip ("Kích hoạt bảo hành", "Tra cứu"). */
export function SubmitButton(props: { title: string; onTap(): void }) {
  return (
    <ButtonCustom
      title={props.title}
      color="var(--kv-color-white)"
      titleColor="var(--kv-color-black)"
      width={setWidth(150)}
      height={setHeight(40)}
      style={{ ...FontUtils.SEMIBOLD, fontSize: setSp(14) }}
      onTap={props.onTap}
    />
  );
}
