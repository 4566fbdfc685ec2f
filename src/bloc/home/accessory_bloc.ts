import { BehaviorSubject } from 'rxjs';
import { ApiService } from '../base/api_service';
import { BaseBloc } from '../base/bloc';
import { readEnvelope } from '../base/result_logic';
import { Accessery } from '../../model/home/accessery';
import { Request } from '../../model/remote/request';
import { FAILURE_TEXTS } from '../../model/remote/failure_texts';

const FAILED_TEXT = FAILURE_TEXTS.failed;

/** The price list, or the text shown in place of the parts editor; undefined while it loads. */
export type Catalogue = Accessery[] | string | undefined;

/**
 * Whether a row's part is this catalogue entry. The id alone is not enough: a price list may hold
 * the same part in two packs under one id ("Lõi lọc RO", "Lõi lọc RO (hộp 2)"), so the name decides.
 */
export function isSamePart(row: Accessery, entry: Accessery): boolean {
  return row.ID === entry.ID && row.Name === entry.Name;
}

/** Controller of the parts editor: the station's price list, fetched once. */
export class AccessoryBloc extends BaseBloc {
  readonly catalogue = this.track(new BehaviorSubject<Catalogue>(undefined));

  /** Asks the price list of the station named `keyWarranti` (as the ticket names it). */
  async search(keyWarranti: string): Promise<void> {
    const state = await this.send(
      new ApiService('app/getdeviceprice', { keywarranti: keyWarranti, textSearch: '' }),
      Request.GET,
    );
    const reading = readEnvelope(state, (json) => Accessery.fromJson(json));
    switch (reading.kind) {
      case 'accepted':
        return this.catalogue.next(reading.list);
      case 'refused':
        return this.catalogue.next(reading.message);
      default:
        return this.catalogue.next(FAILED_TEXT);
    }
  }
}
