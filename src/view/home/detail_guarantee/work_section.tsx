/*
 * Edits the fault description and the payment state of the work sheet. Both controls are driven by
 * form and report changes to the bloc, so what they show follows the form and not the DOM. The
 * fault goes through the general setField, the payment through its own setter because it is a
 * number.
 */
import type { DetailGuaranteeBloc } from '@/bloc/home/detail_guarantee_bloc';
import { PAYMENT_CHOICES, type WorkSheetForm } from '@/bloc/home/work_sheet_form';

/** "Lỗi cụ thể:" and the payment state (shown on the screen only, never sent). */
export function WorkSection({ bloc, form }: { bloc: DetailGuaranteeBloc; form: WorkSheetForm }) {
  // A select works with strings, so the payment is turned into one and back: 1 is shown as "1" and
  // returns through Number as 1. Null maps to "", the placeholder; that option is disabled, so the
  // user cannot pick it and Number("") never stores a 0.
  return (
    <>
      <label className="kv-sheet__label" htmlFor="sheet-fault">
        Lỗi cụ thể:
      </label>
      <textarea
        id="sheet-fault"
        data-testid="sheet-fault"
        className="kv-sheet__fault"
        rows={3}
        inputMode="text"
        placeholder="Nhập thông tin lỗi ..."
        value={form.fault}
        onChange={(e) => bloc.setField('fault', e.target.value)}
      />
      <div className="kv-sheet__line">
        <label className="kv-sheet__label kv-sheet__label--inline" htmlFor="sheet-payment">
          Trạng thái xử lý:
        </label>
        <select
          id="sheet-payment"
          data-testid="sheet-payment"
          className="kv-sheet__select"
          value={form.payment === null ? '' : String(form.payment)}
          onChange={(e) => bloc.setPayment(Number(e.target.value))}
        >
          <option value="" disabled>
            Trạng thái thanh toán
          </option>
          {PAYMENT_CHOICES.map(([value, text]) => (
            <option key={value} value={value}>
              {text}
            </option>
          ))}
        </select>
      </div>
    </>
  );
}
