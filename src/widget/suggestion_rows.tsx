import { businessOutline, personOutline } from 'ionicons/icons';
import type { CustomerModel } from '../model/account/customer_model';
import type { ProductModel } from '../model/home/product_model';
import { SuggestionRow } from './type_ahead_field';
import { SvgIcon } from './svg_icon';

// Inline pictures: an ion-icon draws its picture a frame after the list, and costs more to start.

/** A suggested customer: person icon, name, phone. */
export function customerSuggestion(c: CustomerModel) {
  return (
    <SuggestionRow
      icon={<SvgIcon icon={personOutline} />}
      title={`${c.Name ?? ''} `}
      subtitle={c.Phone ?? ''}
    />
  );
}

/** A suggested product unit: business icon, name, serial. */
export function productSuggestion(p: ProductModel) {
  return (
    <SuggestionRow
      icon={<SvgIcon icon={businessOutline} />}
      title={`${p.Name ?? ''} `}
      subtitle={p.Serial ?? ''}
    />
  );
}
