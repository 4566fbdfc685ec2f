import type { CustomerModel } from '../model/account/customer_model';
import type { ProductModel } from '../model/home/product_model';
import { SuggestionRow } from './type_ahead_field';

// Pictures drawn by CSS (type_ahead_field.css): an ion-icon draws its picture a frame after the list,
// and an inline <svg> is parsed from markup and painted on a layer of its own for every row.

/** A suggested customer: person icon, name, phone. */
export function customerSuggestion(c: CustomerModel) {
  return (
    <SuggestionRow
      icon={<span className="kv-suggestion__picture kv-suggestion__picture--person" />}
      title={`${c.Name ?? ''} `}
      subtitle={c.Phone ?? ''}
    />
  );
}

/** A suggested product unit: business icon, name, serial. */
export function productSuggestion(p: ProductModel) {
  return (
    <SuggestionRow
      icon={<span className="kv-suggestion__picture kv-suggestion__picture--business" />}
      title={`${p.Name ?? ''} `}
      subtitle={p.Serial ?? ''}
    />
  );
}
