/*
 * Turns the found activations into a summary line and a list of cards. The summary is computed
 * from the same rows that are drawn, so the two cannot come from different searches. Each card is
 * a list of label and value pairs, which keeps the wording and order of its lines in one place.
 */
import { activeSummary } from '@/bloc/home/get_list_active_bloc';
import { isoDayText } from '@/utils/shown_date';
import type { ListActiveModel } from '@/model/home/list_active_model';
import { Utilites } from '@/utils/utilities';
import { setSp } from '@/utils/screen/screen_utils';

/**
 * The labels also serve as React keys within a card, so no two may be equal. A missing Amount is
 * formatted as 0, whereas missing names, phone, address and serial stay blank.
 */
function cardLines(row: ListActiveModel): Array<[string, string]> {
  return [
    ['Tên khách hàng: ', row.CusName ?? ''],
    ['Số điện thoại: ', row.Phone ?? ''],
    ['Địa chỉ: ', row.Address ?? ''],
    ['Mã Serial sản phẩm: ', row.Serial ?? ''],
    ['Ngày kích hoạt: ', isoDayText(row.Activedate)],
    ['Ngày mua: ', isoDayText(row.Buydate)],
    ['Tiền thưởng: ', Utilites.formatMoney(row.Amount ?? 0)],
    ['Đã thanh toán: ', isoDayText(row.Thanhtoan)],
  ];
}

/** The summary line and one card per activation; nothing before the first successful search. */
export function ActiveResultList({ rows }: { rows: ListActiveModel[] | null }) {
  // Null means there is no result to show; an empty array goes on and still draws the summary.
  if (rows === null) return null;
  const { count, total } = activeSummary(rows);
  // Card keys join Id and index, as in "7-0" and "7-1", so they stay unique even when an Id is
  // repeated or absent.
  return (
    <section
      className="kv-active-history__result"
      aria-label="Kết quả tra cứu"
      style={{ fontSize: setSp(13) }}
    >
      <div className="kv-active-history__summary" data-testid="active-summary">
        <span data-testid="active-count">{`${count} SP kích hoạt`}</span>
        <strong data-testid="active-total">{`${Utilites.formatMoney(total, '')} tiền thưởng`}</strong>
      </div>
      {rows.map((row, i) => (
        <article key={`${row.Id ?? ''}-${i}`} className="kv-active-history__card" data-testid="active-card">
          {cardLines(row).map(([label, value]) => (
            <p key={label} className="kv-active-history__line">
              <span className="kv-active-history__label">{label}</span>
              {value}
            </p>
          ))}
        </article>
      ))}
    </section>
  );
}
