import type { Scale, TooltipItem } from 'chart.js';
import { MONTH_LABELS } from '../../providers/feed/chart-data';
import type { LineChartOptions } from '../line-chart/line-chart';

/**
 * The chart's own copy of the shared options: x-axis labels never rotated and the empty ones not
 * drawn, so the axis carries only the year texts, each at its January. Only those ticks are built,
 * and skipping is on: however many points a window holds, the axis lays out five labels at most,
 * and a year that has no room is left out rather than drawn over its neighbour.
 */
export function historicalChartOptions(base: LineChartOptions): LineChartOptions {
  const options = { ...base };
  const x = options.scales?.['x'];
  options.scales = {
    ...options.scales,
    x: {
      ...x,
      afterBuildTicks(scale: Scale) {
        scale.ticks = scale.ticks.filter((tick) => scale.getLabelForValue(tick.value) !== '');
      },
      ticks: {
        ...x?.ticks,
        maxRotation: 0,
        autoSkip: true,
        callback(this: Scale, value: number | string): string | null {
          const label = this.getLabelForValue(Number(value));
          return label === '' ? null : label;
        },
      },
    },
  };
  options.plugins = {
    ...options.plugins,
    tooltip: {
      ...options.plugins?.tooltip,
      callbacks: {
        title: (items: TooltipItem<'line'>[]) =>
          items[0] ? (pointMonths(items[0].chart.data.labels as string[])[items[0].dataIndex] ?? '') : '',
      },
    },
  };
  return options;
}

/** "Mar 2014" for each point: its year is the nearest January label at or before it. */
export function pointMonths(labels: readonly string[]): string[] {
  let year = '';
  let month = 0;
  return labels.map((label) => {
    if (label !== '') {
      year = label;
      month = 0;
    } else {
      month++;
    }
    return year === '' ? '' : `${MONTH_LABELS[month] ?? ''} ${year}`.trim();
  });
}
