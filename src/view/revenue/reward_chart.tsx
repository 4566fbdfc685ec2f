import { useEffect, useRef } from 'react';
import { BarController, BarElement, CategoryScale, Chart, LinearScale } from 'chart.js';
import type { RevenueModel } from '../../model/home/revenue_model';

// Only what a column chart needs: the bundle stays small.
Chart.register(BarController, BarElement, CategoryScale, LinearScale);

export interface RewardChartProps {
  points: readonly RevenueModel[];
  /** Height in CSS pixels; the width is the container's. */
  height: number;
}

/**
 * The reward of each month as one column series: months along the bottom (labels between the ticks),
 * the amount up the side. A point without a value draws no column. Loaded in its own chunk.
 */
export default function RewardChart({ points, height }: RewardChartProps) {
  const canvas = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    const el = canvas.current;
    if (el === null) return;
    const style = getComputedStyle(el);
    const color = style.getPropertyValue('--kv-reward-bar').trim() || 'black';
    // The axes speak the app's font.
    Chart.defaults.font.family = style.fontFamily;
    const chart = new Chart(el, {
      type: 'bar',
      data: {
        labels: points.map((p) => String(p.month)),
        datasets: [{ data: points.map((p) => p.value), backgroundColor: color }],
      },
      options: {
        responsive: true,
        maintainAspectRatio: false,
        animation: false,
        scales: {
          x: { type: 'category', offset: true, grid: { offset: true } },
          y: { type: 'linear' },
        },
      },
    });
    // What the chart drew, for people and tests reading the page: one entry per column.
    const meta = chart.getDatasetMeta(0);
    const drawn = meta.data.map((_bar, i) => {
      const y = (meta._parsed[i] as { y?: unknown } | undefined)?.y;
      return typeof y === 'number' && Number.isFinite(y) ? y : null;
    });
    el.dataset.columns = JSON.stringify(drawn);
    return () => chart.destroy();
  }, [points]);

  return (
    <div className="kv-revenue__chart" style={{ height }} data-testid="reward-chart">
      <canvas ref={canvas} role="img" aria-label="Biểu đồ thưởng kích hoạt theo tháng" />
    </div>
  );
}
