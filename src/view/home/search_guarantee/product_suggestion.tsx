/*
 * Lays out one product as a suggestion row, with empty text in place of fields the product lacks.
 */
import { IonIcon } from '@/widget/ion_icon';
import { cubeOutline } from 'ionicons/icons';
import type { ProductModel } from '@/model/home/product_model';
import { isoDayText } from '@/utils/shown_date';

/** One suggested unit: its name in bold, then model, code, activation, period and end of warranty. */
export function ProductSuggestion({ product: p }: { product: ProductModel }) {
  // The text before the first colon becomes the React key below, so labels must stay distinct:
  // "Model: A1" gives the key "Model". A missing Limited still leaves the unit " tháng" after its
  // label.
  const lines = [
    `Model: ${p.Model ?? ''}`,
    `Code: ${p.Code ?? ''}`,
    `Ngày kích hoạt: ${isoDayText(p.Activedate)}`,
    `Hạn bảo hành: ${p.Limited ?? ''} tháng`,
    `Ngày hết hạn: ${isoDayText(p.EndDate)}`,
  ];
  return (
    <div className="kv-product-suggestion">
      <IonIcon className="kv-product-suggestion__icon" icon={cubeOutline} aria-hidden="true" />
      <div className="kv-product-suggestion__texts">
        <strong className="kv-product-suggestion__title">{`${p.Name ?? ''} `}</strong>
        {lines.map((line) => (
          <span key={line.split(':')[0]} className="kv-product-suggestion__line">
            {line}
          </span>
        ))}
      </div>
    </div>
  );
}
