/*
 * Shows the two fees of the work sheet and their total. The service fee is typed into an input
 * that manages its own text and reports it to the controller, while the travel fee comes from a
 * band picked out of a list the controller loads. The total is not added up here: the controller
 * publishes it, and this section only formats it.
 */
import { useEffect, useRef } from 'react';
import type { DetailGuaranteeBloc } from '@/bloc/home/detail_guarantee_bloc';
import type { WorkSheetForm } from '@/bloc/home/work_sheet_form';
import { useObservable } from '@/bloc/base/hooks';
import type { MovePrice } from '@/model/home/move_price';
import { attachCurrencyFormatter } from '@/utils/formatter/input_currency_formatter';
import { Utilites } from '@/utils/utilities';
import { LoadingWidget } from '@/widget/loading_widget';
import { SearchPicker } from '@/widget/search_picker';

/** "Phí dịch vụ (VND)": digits only, regrouped as typed, at most 9 digits. */
function ServiceFee({ bloc, initial }: { bloc: DetailGuaranteeBloc; initial: string }) {
  const input = useRef<HTMLInputElement>(null);
  // Writes the starting text straight into the element and then attaches the formatter, which
  // reports text to the controller as the fee field. What attaching returns is passed on to React
  // as the effect's cleanup, so it runs on unmount or when the controller changes.
  useEffect(() => {
    const el = input.current;
    if (!el) return;
    el.value = initial;
    return attachCurrencyFormatter(el, (text) => bloc.setField('fee', text));
    // The field is the input's own from here on; the first text only starts it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [bloc]);
  // The input has no value prop, so a render caused by each reported digit does not write into it.
  // For the same reason a later change of the form's fee does not show up here by itself.
  return (
    <>
      <label className="kv-sheet__label" htmlFor="sheet-fee">
        Phí dịch vụ (VND)
      </label>
      <input
        ref={input}
        id="sheet-fee"
        data-testid="sheet-fee"
        className="kv-sheet__input"
        type="text"
        inputMode="numeric"
        placeholder="Nhập phí dịch vụ"
      />
    </>
  );
}

/** The travel band picker and its fee, by the sheet's travel bands. */
function TravelFee({ bloc, band }: { bloc: DetailGuaranteeBloc; band: MovePrice | null }) {
  const bands = useObservable(bloc.bands, bloc.bands.getValue());
  // Null stands for bands still loading. It has to be sorted out first, because it is not an array
  // either and reading its failure text would throw.
  if (bands === null) return <LoadingWidget />;
  // Anything else that is not an array carries the failure text, which becomes the label of a
  // button that asks for the bands again. The service fee and the total stay usable meanwhile.
  if (!Array.isArray(bands)) {
    return (
      <button
        type="button"
        className="kv-sheet__retry"
        data-testid="bands-failed"
        onClick={() => void bloc.getMoveFee()}
      >
        {bands.failed}
      </button>
    );
  }
  // Two bands are the same only if they share a defined ID: without that check, two bands lacking
  // an ID would match, as undefined equals undefined. The fee text depends on a band being picked,
  // not on its price, so a band with price 0 or none still shows a fee of 0.
  return (
    <div className="kv-sheet__line" data-testid="travel-row">
      <div className="kv-sheet__band">
        <SearchPicker<MovePrice>
          testId="band-picker"
          entries={bands.map((b) => ({ value: b, text: b.Cate ?? '' }))}
          value={band}
          onChange={(b) => bloc.chooseBand(b)}
          hint="Nhập số Km"
          searchTitle="Nhập số Km"
          isSame={(a, b) => a.ID !== undefined && a.ID === b.ID}
          textOf={(b) => b.Cate ?? ''}
        />
      </div>
      {band !== null ? (
        <span className="kv-sheet__move-fee" data-testid="move-fee">
          {'Phí di chuyển ' + Utilites.formatMoney(band.Price ?? 0, ' VND')}
        </span>
      ) : null}
    </div>
  );
}

/** The service fee, the travel fee and the running total "Tổng chi phí". */
export function FeesSection({ bloc, form }: { bloc: DetailGuaranteeBloc; form: WorkSheetForm }) {
  // Observed separately from the form, so a new total redraws this section even when the form
  // passed in is unchanged.
  const total = useObservable(bloc.totalMoney, bloc.totalMoney.getValue());
  return (
    <>
      <ServiceFee bloc={bloc} initial={form.fee} />
      <TravelFee bloc={bloc} band={form.band} />
      <hr className="kv-sheet__separator" />
      <div className="kv-sheet__line kv-sheet__total" data-testid="sheet-total">
        <span>Tổng chi phí</span>
        <span data-testid="sheet-total-value">{Utilites.formatMoney(total, ' VNĐ')}</span>
      </div>
    </>
  );
}
