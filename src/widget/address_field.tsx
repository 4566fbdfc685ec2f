import type { ReactNode } from 'react';
import type { AddressModel } from '../model/home/address_model';
import { SuggestionRow, TypeAheadField, type TypeAheadFieldProps } from './type_ahead_field';

export interface AddressFieldProps extends Omit<
  TypeAheadFieldProps<AddressModel>,
  'renderSuggestion' | 'onPicked'
> {
  /** Shown before each suggestion's name (the request form shows a pin). */
  suggestionIcon?: ReactNode;
  /** The picked entry, whose id narrows the next level's list; the field then shows its name. */
  onPicked?(entry: AddressModel): void;
}

/** A province, district or ward type-ahead: suggestions titled by name, a pick writes the name in. */
export function AddressField({ suggestionIcon, onPicked, ...field }: AddressFieldProps) {
  return (
    <TypeAheadField<AddressModel>
      {...field}
      renderSuggestion={(entry) => <SuggestionRow icon={suggestionIcon} title={`${entry.Name ?? ''} `} />}
      onPicked={(entry) => {
        onPicked?.(entry);
        field.onChange(entry.Name ?? '');
      }}
    />
  );
}
