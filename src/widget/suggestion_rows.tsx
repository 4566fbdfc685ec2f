import { IonIcon } from './ion_icon';
import { businessOutline, personOutline } from 'ionicons/icons';
import type { CustomerModel } from '../model/account/customer_model';
import type { ProductModel } from '../model/home/product_model';
import { SuggestionRow } from './type_ahead_field';

/** A suggested customer: person icon, name, phone. */
export function customerSuggestion(c: CustomerModel) {
  return (
    <SuggestionRow
      icon={<IonIcon icon={personOutline} aria-hidden="true" />}
      title={`${c.Name ?? ''} `}
      subtitle={c.Phone ?? ''}
    />
  );
}

/** A suggested product unit: business icon, name, serial. */
export function productSuggestion(p: ProductModel) {
  return (
    <SuggestionRow
      icon={<IonIcon icon={businessOutline} aria-hidden="true" />}
      title={`${p.Name ?? ''} `}
      subtitle={p.Serial ?? ''}
    />
  );
}
