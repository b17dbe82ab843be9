import { useEffect, useRef } from 'react';
import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';
import { formatDate } from '../../../app/i18n';
import type { PriceHistoryModel } from '../../../models/price_history.model';
import { platformColour } from './platform_colour';
import styles from './price_history_chart.module.css';

const HEIGHT = 132;

/** The seconds of a day's noon (UTC), where its point sits on the time axis. */
const noonSeconds = (day: string): number => Date.parse(`${day}T12:00:00.000Z`) / 1000;

/** The thirty days drawn: one line per platform, today's point marked. Loaded with uPlot. */
export default function PriceHistoryChart({ history }: { readonly history: PriceHistoryModel }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = box.current;
    if (element === null) return;
    const today = history.days.length - 1;
    // The app's own type (its Arabic face in Arabic), which the canvas does not inherit.
    const font = `10px ${getComputedStyle(element).fontFamily || 'sans-serif'}`;
    const options: uPlot.Options = {
      width: Math.max(120, element.clientWidth),
      height: HEIGHT,
      legend: { show: false },
      cursor: { show: false },
      padding: [8, 18, 0, 0],
      axes: [
        {
          stroke: '#5d5c6e',
          font,
          grid: { show: false },
          ticks: { show: false },
          size: 22,
          values: (_u, splits) =>
            splits.map((s) => formatDate(new Date(s * 1000), { month: 'short', day: 'numeric' })),
        },
        {
          stroke: '#5d5c6e',
          font,
          grid: { stroke: '#e6e6ea', width: 1 },
          ticks: { show: false },
          size: 40,
          values: (_u, splits) => splits.map((s) => s.toFixed(2)),
        },
      ],
      series: [
        {},
        ...history.platforms.map((p): uPlot.Series => ({
          label: p.platformName,
          stroke: platformColour(p.platform),
          width: 2,
          points: { show: true, size: 8, fill: platformColour(p.platform), filter: () => [today] },
        })),
      ],
    };
    const data: uPlot.AlignedData = [
      history.days.map(noonSeconds),
      ...history.platforms.map((p) => [...p.prices]),
    ];
    const chart = new uPlot(options, data, element);
    return () => chart.destroy();
  }, [history]);
  return <div ref={box} className={styles.chart} aria-hidden="true" />;
}
