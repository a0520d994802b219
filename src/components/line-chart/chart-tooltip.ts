import type { Chart, TooltipItem, TooltipLabelStyle } from 'chart.js';
import { formatNumber } from '../../app/screen/number-format';
import type { LineChartOptions } from './line-chart';
import { USUAL_HIGH_LABEL, USUAL_LOW_LABEL, USUAL_MEDIAN_LABEL, isBandSeries } from './usual-band';

type Item = TooltipItem<'line'>;

/** A percentage as the gauge writes it: one decimal, the sign straight after ("74.4%"). */
export function percentText(value: unknown): string {
  const text = formatNumber(value, 1);
  return text === '' || text === 'NaN' ? '' : text + '%';
}

/** A series' value at a point of the chart, found by the series' label. */
function valueOf(chart: Chart, label: string, index: number): unknown {
  return chart.data.datasets.find((dataset) => dataset.label === label)?.data[index];
}

/** The band's line of a tooltip, named once for its three series: "Usual 62.1–81.3%, median 70.2%". */
export function bandText(chart: Chart, index: number): string {
  const figure = (label: string) => formatNumber(valueOf(chart, label, index), 1);
  return `Usual ${figure(USUAL_LOW_LABEL)}–${figure(USUAL_HIGH_LABEL)}%, median ${figure(USUAL_MEDIAN_LABEL)}%`;
}

/** A year's line: "2016: 74.4%". */
function seriesText(item: Item): string {
  return `${item.dataset.label ?? ''}: ${percentText(item.parsed.y)}`;
}

/** The swatch of a tooltip line: the series' own colour filled in; for the band its fill edged in its median's colour. */
function swatch(item: Item): TooltipLabelStyle {
  const datasets = item.chart.data.datasets;
  if (isBandSeries(item.dataset.label)) {
    const fill = datasets.find((dataset) => dataset.label === USUAL_HIGH_LABEL)?.backgroundColor;
    const median = datasets.find((dataset) => dataset.label === USUAL_MEDIAN_LABEL)?.borderColor;
    return { backgroundColor: String(fill), borderColor: String(median), borderWidth: 2 };
  }
  const colour = String(item.dataset.borderColor);
  return { backgroundColor: colour, borderColor: colour, borderWidth: 0 };
}

/**
 * A copy of the options whose tooltips give each figure to one decimal with its "%", and the usual
 * range once, whichever of its three series the finger is on, with a swatch that is never blank.
 */
export function withFigureTooltips(options: LineChartOptions): LineChartOptions {
  const tooltip = options.plugins?.tooltip;
  return {
    ...options,
    plugins: {
      ...options.plugins,
      tooltip: {
        ...tooltip,
        // Only the first of the band's series at a point stays; it speaks for all three.
        filter: (item: Item, _index: number, items: Item[]) =>
          !isBandSeries(item.dataset.label) ||
          items.find((other) => isBandSeries(other.dataset.label) && other.dataIndex === item.dataIndex) === item,
        callbacks: {
          ...tooltip?.callbacks,
          label: (item: Item) =>
            isBandSeries(item.dataset.label) ? bandText(item.chart, item.dataIndex) : seriesText(item),
          labelColor: swatch,
        },
      },
    },
  };
}
