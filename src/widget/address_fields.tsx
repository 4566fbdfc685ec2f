import type { ReactNode } from 'react';
import type { AddressBloc } from '../bloc/home/address_bloc';
import type { AddressModel } from '../model/home/address_model';
import { AddressField } from './address_field';
import './address_fields.css';

export type AddressLevel = 'province' | 'district' | 'ward';

export interface AddressFieldsProps {
  addressBloc: AddressBloc;
  values: Record<AddressLevel, string>;
  onChange(level: AddressLevel, text: string): void;
  /** A picked entry; the field already shows its name. */
  onPicked(level: AddressLevel, entry: AddressModel): void;
  /** Ids of the picked province and district, read whenever the next level's list is asked for. */
  pickedIds(): { province?: number; district?: number };
  provinceHint: string;
  icons: Record<AddressLevel, ReactNode>;
  /** Shown before each suggestion's name. */
  suggestionIcon?: ReactNode;
}

/** Province and district side by side, the ward below: each list narrowed by the level above. */
export function AddressFields(props: AddressFieldsProps) {
  const { addressBloc } = props;
  const field = (
    level: AddressLevel,
    hint: string,
    notFound: string,
    ask: (text: string) => Promise<AddressModel[]>,
  ) => (
    <AddressField
      testId={`field-${level}`}
      value={props.values[level]}
      onChange={(text) => props.onChange(level, text)}
      hint={hint}
      prefix={props.icons[level]}
      suggestionIcon={props.suggestionIcon}
      suggestionsFor={ask}
      notFoundText={notFound}
      onPicked={(entry) => props.onPicked(level, entry)}
    />
  );
  return (
    <>
      <div className="kv-address-fields__row">
        {field('province', props.provinceHint, 'Không tìm thấy tỉnh nào!!', (text) =>
          addressBloc.getListProvince(text),
        )}
        {field('district', 'Quận huyện', 'Không tìm thấy quận huyện nào!!', (text) =>
          addressBloc.getListDistrict(text, props.pickedIds().province),
        )}
      </div>
      {field('ward', 'Xã Phường', 'Không tìm thấy xã phường nào!!', (text) =>
        addressBloc.getListWard(text, props.pickedIds().district),
      )}
    </>
  );
}
