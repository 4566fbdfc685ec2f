/*
 * Draws the search conditions for past activations and edits them in place. The bloc's filter is
 * the single source of the values: every control shows what the filter holds and sends its change
 * to update, so typing, picking and scanning end in the same state. Changing a condition calls no
 * search from here; only the button does, through onSearch.
 */
import {
  PAYMENT_CHOICES,
  type GetListActiveBloc,
  type PaymentChoice,
} from '@/bloc/home/get_list_active_bloc';
import { useObservable } from '@/bloc/base/hooks';
import { DateRangeRow } from '@/widget/date_range_row';
import { Utilites } from '@/utils/utilities';
import { FontUtils } from '@/utils/font_utils';
import { getAssetsIcon } from '@/utils/global';
import { setHeight, setSp, setWidth } from '@/utils/screen/screen_utils';

/**
 * Option values in a select are strings, so the choice is turned into a key: undefined becomes "",
 * 0 becomes "0" and 1 becomes "1". Testing for undefined rather than falsiness keeps 0 apart from
 * no choice.
 */
const choiceKey = (value: PaymentChoice) => (value === undefined ? '' : String(value));
/**
 * The inverse of choiceKey: "0" gives the number 0, "1" gives 1, and any other key, including "",
 * gives undefined. A new numeric choice needs a branch here too, or selecting it would come back
 * as undefined.
 */
const choiceOf = (key: string): PaymentChoice => (key === '0' ? 0 : key === '1' ? 1 : undefined);

/** The date row, the serial row and the payment-state filter with "Tra cứu", divided by lines. */
export function ActiveFilterSection({ bloc, onSearch }: { bloc: GetListActiveBloc; onSearch(): void }) {
  // Reading the current value at the start fills the fields with the bloc's conditions on the
  // first render.
  const filter = useObservable(bloc.filter, bloc.filter.getValue());
  // The scanned serial only fills the field; the user presses "Tra cứu".
  const scan = () => void Utilites.searchProductQrcode((serial) => bloc.update({ serial }));
  const textStyle = { ...FontUtils.MEDIUM, fontSize: setSp(13) };
  // Each handler passes update just the field it changed, under the filter's own name for it. The
  // options come from PAYMENT_CHOICES and are keyed by label, so labels must stay distinct.
  return (
    <>
      <DateRangeRow
        from={filter.from}
        to={filter.to}
        onFromChange={(from) => bloc.update({ from })}
        onToChange={(to) => bloc.update({ to })}
      />
      <hr className="kv-active-history__divider" />
      <div className="kv-active-history__serial">
        <input
          className="kv-active-history__serial-input"
          style={textStyle}
          placeholder="Số serial sản phẩm"
          aria-label="Số serial sản phẩm"
          autoComplete="off"
          value={filter.serial}
          onChange={(e) => bloc.update({ serial: e.target.value })}
        />
        <button
          type="button"
          className="kv-active-history__icon-button"
          aria-label="Quét mã sản phẩm"
          onClick={scan}
        >
          <img
            src={getAssetsIcon('QR_icon.png')}
            alt=""
            style={{ width: setWidth(24), height: setWidth(24) }}
          />
        </button>
      </div>
      <hr className="kv-active-history__divider" />
      <div className="kv-active-history__filter">
        <select
          className="kv-active-history__select"
          style={textStyle}
          aria-label="Trạng thái thanh toán"
          value={choiceKey(filter.status)}
          onChange={(e) => bloc.update({ status: choiceOf(e.target.value) })}
        >
          {PAYMENT_CHOICES.map((c) => (
            <option key={c.label} value={choiceKey(c.value)}>
              {c.label}
            </option>
          ))}
        </select>
        <button
          type="button"
          className="kv-active-history__search"
          style={{
            ...FontUtils.SEMIBOLD,
            color: 'var(--kv-color-text-on-dark)',
            fontSize: setSp(13),
            width: setWidth(110),
            height: setHeight(36),
          }}
          onClick={onSearch}
        >
          Tra cứu
        </button>
      </div>
      <hr className="kv-active-history__divider" />
    </>
  );
}
