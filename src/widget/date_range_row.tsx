import { format } from 'date-fns';
import { Utilites } from '../utils/utilities';
import { getAssetsIcon } from '../utils/global';
import { DAY_PATTERN } from '../utils/shown_date';
import { setSp, setWidth } from '../utils/screen/screen_utils';
import './date_range_row.css';

/** What a half shows while no date is chosen. */
export const NO_DATE_TEXT = '--/--/--';

export interface DateRangeRowProps {
  /** Start date "dd/MM/yyyy", or "" while none is chosen. */
  from: string;
  /** End date "dd/MM/yyyy", or "" while none is chosen. */
  to: string;
  /** A newly picked start date; not called when the picker is dismissed or the same day is picked. */
  onFromChange(text: string): void;
  onToChange(text: string): void;
  testId?: string;
}

interface HalfProps {
  label: string;
  text: string;
  onChange(text: string): void;
  testId: string;
}

function DateHalf({ label, text, onChange, testId }: HalfProps) {
  const pick = async () => {
    const date = await Utilites.showDatePickerCustom();
    if (date === null) return;
    const picked = format(date, DAY_PATTERN);
    if (picked !== text) onChange(picked);
  };
  return (
    <div className="kv-date-range__half" data-testid={testId}>
      <span className="kv-date-range__label" style={{ fontSize: setSp(13) }}>
        {label}
      </span>
      <div className="kv-date-range__value">
        <span className="kv-date-range__text" style={{ fontSize: setSp(13) }} data-testid={`${testId}-text`}>
          {text === '' ? NO_DATE_TEXT : text}
        </span>
        <button
          type="button"
          className="kv-date-range__button"
          aria-label={`Chọn ${label.toLowerCase()}`}
          onClick={() => void pick()}
        >
          <img src={getAssetsIcon('20.png')} alt="" style={{ width: setWidth(22), height: setWidth(22) }} />
        </button>
      </div>
    </div>
  );
}

/**
 * The "Từ ngày" / "Đến ngày" row of the search screens: two halves, each with its date (or "--/--/--")
 * and a calendar button that opens the shared date picker. A chosen date cannot be cleared again;
 * choosing a date starts nothing by itself.
 */
export function DateRangeRow({
  from,
  to,
  onFromChange,
  onToChange,
  testId = 'date-range',
}: DateRangeRowProps) {
  return (
    <div className="kv-date-range" data-testid={testId}>
      <DateHalf label="Từ ngày" text={from} onChange={onFromChange} testId={`${testId}-from`} />
      <DateHalf label="Đến ngày" text={to} onChange={onToChange} testId={`${testId}-to`} />
    </div>
  );
}
