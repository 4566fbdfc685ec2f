import type { AddressModel } from '../../model/home/address_model';
import { BaseBloc } from '../base/bloc';
import { AddressBloc } from './address_bloc';

export type AddressLevel = 'province' | 'district' | 'ward';

/**
 * The province, district and ward picked on one form, and the lists behind their type-aheads: the
 * district list is asked for the picked province, the ward list for the picked district (none picked
 * yet: asked without one). Picks are replaced, never cleared.
 */
export class AddressPicks extends BaseBloc {
  /** Its province cache lives as long as the screen. */
  private readonly lists = this.adopt(new AddressBloc());
  private readonly picked: Record<AddressLevel, AddressModel | null> = {
    province: null,
    district: null,
    ward: null,
  };

  readonly suggestionsFor: Readonly<Record<AddressLevel, (text: string) => Promise<AddressModel[]>>> = {
    province: (text) => this.lists.getListProvince(text),
    district: (text) => this.lists.getListDistrict(text, this.picked.province?.Id),
    ward: (text) => this.lists.getListWard(text, this.picked.district?.Id),
  };

  /** Records a picked suggestion and gives the name its field shows. */
  pick(level: AddressLevel, entry: AddressModel): string {
    this.picked[level] = entry;
    return entry.Name ?? '';
  }

  picks(): Readonly<Record<AddressLevel, AddressModel | null>> {
    return { ...this.picked };
  }
}
