/*
 * Lays out one year's reward report: totals, a year picker and a monthly chart. The year is
 * controlled from above, so a choice goes out through the callback and the picker follows the year
 * passed back in. The chart loads lazily beneath the totals, which show without waiting for it.
 */
import { lazy, Suspense, useMemo } from 'react';
import type { ImportRewardModel } from '../../model/home/import_reward_model';
import { formatMoney } from '../../utils/formatter/money_format';
import { setHeight, setSp } from '../../utils/screen/screen_utils';

const RewardChart = lazy(() => import('./reward_chart'));

export interface RevenueReportProps {
  report: ImportRewardModel;
  years: readonly number[];
  year: number;
  onYear(year: number): void;
}

/** Title, the two totals, the year choice and the monthly chart of one report. */
export function RevenueReport({ report, years, year, onYear }: RevenueReportProps) {
  // The chart is destroyed and rebuilt whenever its points array changes identity; memoising on
  // the report keeps unrelated renders from redrawing it.
  const points = useMemo(() => report.chartPoints(), [report]);
  // Only a missing count is left blank; a count of 0 shows as "0".
  const count = report.CountProduct === undefined ? '' : String(report.CountProduct);
  const amount = report.Amount === undefined ? '' : formatMoney(report.Amount, '');
  // Shared by the loading placeholder and the chart, so the layout keeps its height when the chart
  // arrives.
  const chartHeight = setHeight(300);
  return (
    <section className="kv-revenue__report" data-testid="revenue-report" style={{ fontSize: setSp(14) }}>
      <h2 className="kv-revenue__title" style={{ fontSize: setSp(16) }}>
        Thưởng kích hoạt
      </h2>
      <p className="kv-revenue__row">
        <span>Tổng số sản phẩm kích hoạt:</span> <strong data-testid="revenue-count">{count}</strong>
      </p>
      <p className="kv-revenue__row">
        <span>Tổng doanh thu thưởng:</span> <strong data-testid="revenue-amount">{amount}</strong>
      </p>
      <select
        className="kv-revenue__year"
        aria-label="Chọn năm"
        value={String(year)}
        onChange={(e) => onYear(Number(e.target.value))}
        style={{ fontSize: setSp(14) }}
      >
        {years.map((y) => (
          <option key={y} value={String(y)}>{`Năm ${y}`}</option>
        ))}
      </select>
      <Suspense fallback={<div style={{ height: chartHeight }} />}>
        <RewardChart points={points} height={chartHeight} />
      </Suspense>
    </section>
  );
}
