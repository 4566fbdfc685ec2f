import type { ReactNode } from 'react';
import type { AddressLevel } from '../bloc/home/address_picks';
import type { AddressModel } from '../model/home/address_model';
import { AddressField } from './address_field';
import './address_fields.css';

export interface AddressFieldsProps {
  values: Record<AddressLevel, string>;
  onChange(level: AddressLevel, text: string): void;
  /** Suggestions for what is typed; the district and ward lists follow the level picked above. */
  suggestionsFor: Readonly<Record<AddressLevel, (text: string) => Promise<AddressModel[]>>>;
  /** A picked entry; the field already shows its name. */
  onPicked(level: AddressLevel, entry: AddressModel): void;
  provinceHint: string;
  icons: Record<AddressLevel, ReactNode>;
  /** Shown before each suggestion's name. */
  suggestionIcon?: ReactNode;
}

const HINTS: Record<Exclude<AddressLevel, 'province'>, string> = {
  district: 'Quận huyện',
  ward: 'Xã Phường',
};

const NOT_FOUND: Record<AddressLevel, string> = {
  province: 'Không tìm thấy tỉnh nào!!',
  district: 'Không tìm thấy quận huyện nào!!',
  ward: 'Không tìm thấy xã phường nào!!',
};

/** Province and district side by side, the ward below, each with its suggestions. */
export function AddressFields(props: AddressFieldsProps) {
  const field = (level: AddressLevel) => (
    <AddressField
      testId={`field-${level}`}
      value={props.values[level]}
      onChange={(text) => props.onChange(level, text)}
      hint={level === 'province' ? props.provinceHint : HINTS[level]}
      prefix={props.icons[level]}
      suggestionIcon={props.suggestionIcon}
      suggestionsFor={props.suggestionsFor[level]}
      notFoundText={NOT_FOUND[level]}
      onPicked={(entry) => props.onPicked(level, entry)}
    />
  );
  return (
    <>
      <div className="kv-address-fields__row">
        {field('province')}
        {field('district')}
      </div>
      {field('ward')}
    </>
  );
}
