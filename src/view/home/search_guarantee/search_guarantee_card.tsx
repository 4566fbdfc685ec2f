import type { SearchGuaranteeModel } from '@/model/home/search_guarantee_model';
import { setSp } from '@/utils/screen/screen_utils';

/** The eight rows of a warranty; values appear exactly as the server wrote them. */
function cardRows(m: SearchGuaranteeModel): Array<[string, string]> {
  return [
    ['Tên khách hàng:', m.CusName ?? ''],
    ['Số điện thoại:', m.Phone ?? ''],
    ['Địa chỉ:', m.Address ?? ''],
    ['Serial sản phẩm:', m.Serial ?? ''],
    ['Hạn bảo hành:', `${m.Limited ?? ''} tháng`],
    ['Ngày kích hoạt:', m.Activedate ?? ''],
    ['Ngày hết hạn:', m.Enddate ?? ''],
    ['Ngày mua:', m.Buydate ?? ''],
  ];
}

/** The result card of the warranty lookup; nothing while there is no record. */
export function SearchGuaranteeCard({ record }: { record: SearchGuaranteeModel | null }) {
  if (record === null) return null;
  return (
    <dl className="kv-search-card" data-testid="search-guarantee-card" style={{ fontSize: setSp(13) }}>
      {cardRows(record).map(([label, value]) => (
        <div key={label} className="kv-search-card__row">
          <dt className="kv-search-card__label">{label}</dt>
          <dd className="kv-search-card__value">{value}</dd>
        </div>
      ))}
    </dl>
  );
}
