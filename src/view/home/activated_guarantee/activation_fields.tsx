import type { ReactNode } from 'react';
import type { AddressModel } from '../../../model/home/address_model';
import { FontUtils } from '../../../utils/font_utils';
import { getAssetsIcon } from '../../../utils/global';
import { setSp } from '../../../utils/screen/screen_utils';
import { SuggestionRow, TypeAheadField } from '../../../widget/type_ahead_field';

/** The icon at the start of a field. */
export function FieldIcon(props: { name: string }) {
  return <img className="kv-activation__icon" src={getAssetsIcon(props.name)} alt="" aria-hidden="true" />;
}

/** An icon at the end of a field that does something (scan, calendar). */
export function IconButton(props: { label: string; icon: string; onTap(): void }) {
  return (
    <button
      type="button"
      className="kv-activation__icon-button"
      aria-label={props.label}
      onClick={props.onTap}
    >
      <img src={getAssetsIcon(props.icon)} alt="" />
    </button>
  );
}

export function Heading(props: { children: ReactNode }) {
  return (
    <h2 className="kv-activation__heading" style={{ ...FontUtils.SEMIBOLD, fontSize: setSp(14) }}>
      {props.children}
    </h2>
  );
}

const addressRow = (entry: AddressModel) => <SuggestionRow title={`${entry.Name ?? ''} `} />;

interface AddressFieldProps {
  testId: string;
  value: string;
  onChange(text: string): void;
  hint: string;
  icon: string;
  suggestionsFor(text: string): Promise<AddressModel[]>;
  notFoundText: string;
  onPicked(entry: AddressModel): void;
}

/** A province, district or ward field: suggestions by name, a pick hands the entry to the controller. */
export function AddressField({ icon, ...field }: AddressFieldProps) {
  return (
    <TypeAheadField<AddressModel>
      {...field}
      prefix={<FieldIcon name={icon} />}
      renderSuggestion={addressRow}
    />
  );
}
