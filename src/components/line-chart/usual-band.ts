import { CHART_COLOURS } from '../../app/core/config-service';
import { formatNumber } from '../../app/screen/number-format';
import { ChartData, ChartDataset, MONTH_LABELS } from '../../providers/feed/chart-data';
import { ReservoirRanges } from '../../providers/usual-range/usual-range';

/** The band's fill, its edges and its median as configured; the chart's look draws each by its role. */
const BAND_FILL = CHART_COLOURS.usualBandFill.configured;
const BAND_EDGE = CHART_COLOURS.usualBandEdge.configured;
const MEDIAN_LINE = CHART_COLOURS.usualMedian.configured;

/** The band's series; their labels differ from every year's, so a year's toggle leaves them alone. */
export const USUAL_LOW_LABEL = 'Usual range, 10th percentile';
export const USUAL_HIGH_LABEL = 'Usual range, 90th percentile';
export const USUAL_MEDIAN_LABEL = 'Usual median';

/** The charts' lines and axis stop at full. */
const FULL_PERCENT = 100;
/** A month standing alone: a dot on its median, a short dash at each edge. */
const ISOLATED_MARK_RADIUS = 4;
const EDGE_MARK = { pointStyle: 'line', pointBorderColor: MEDIAN_LINE, pointBorderWidth: 1 } as const;
const EDGE_ROLES = {
  borderColor: 'usualBandEdge',
  backgroundColor: 'usualBandFill',
  pointBorderColor: 'usualMedian',
} as const;

/** The usual range's columns in a chart's table, after the chart's own. */
const USUAL_RANGE_COLUMNS = [
  'Usual low, 10th percentile 1991–2020',
  'Usual median 1991–2020',
  'Usual high, 90th percentile 1991–2020',
];

/** Whether the reservoir has a usual range for any month. */
export function hasBand(ranges: ReservoirRanges | undefined): ranges is ReservoirRanges {
  return ranges !== undefined && ranges.some((range) => range !== null);
}

/** Whether a series is one of the band's. */
export function isBandSeries(label: string | undefined): boolean {
  return label === USUAL_LOW_LABEL || label === USUAL_HIGH_LABEL || label === USUAL_MEDIAN_LABEL;
}

/**
 * The chart data with the usual range: behind the lines and above the grid, the 90th percentile
 * filled down to the 10th with a fine edge on both; over the lines the median, narrower than they
 * are, so neither hides the other where they meet. `months` gives each point's month (0 to 11).
 */
export function withUsualBand(data: ChartData, ranges: ReservoirRanges | undefined, months: number[]): ChartData {
  if (!hasBand(ranges)) {
    return data;
  }
  const values = bandValues(ranges, months);
  // A month with a range but none on either side has no line to draw: it gets a mark instead.
  const marks = values.median.map((value, i) =>
    value !== null && (values.median[i - 1] ?? null) === null && (values.median[i + 1] ?? null) === null
      ? ISOLATED_MARK_RADIUS
      : 0,
  );
  // Drawn before the lines (a higher order is drawn first), thin, with points only where a month stands alone.
  const common = {
    order: 1,
    hidden: false,
    pointRadius: marks,
    pointHoverRadius: marks,
    pointHitRadius: 4,
    tension: data.datasets[0]?.tension ?? 0,
    spanGaps: false,
  };
  const band: ChartDataset[] = [
    {
      ...common,
      label: USUAL_LOW_LABEL,
      data: values.low,
      borderWidth: 1,
      borderColor: BAND_EDGE,
      backgroundColor: BAND_FILL,
      ...EDGE_MARK,
      colourRoles: EDGE_ROLES,
      fill: false,
    },
    {
      ...common,
      label: USUAL_HIGH_LABEL,
      data: values.high,
      borderWidth: 1,
      borderColor: BAND_EDGE,
      backgroundColor: BAND_FILL,
      ...EDGE_MARK,
      colourRoles: EDGE_ROLES,
      // The dataset just before: the low edge.
      fill: '-1',
    },
    {
      ...common,
      label: USUAL_MEDIAN_LABEL,
      data: values.median,
      // Drawn last, over the lines.
      order: -1,
      borderWidth: 2,
      borderColor: MEDIAN_LINE,
      backgroundColor: 'transparent',
      pointBackgroundColor: MEDIAN_LINE,
      colourRoles: { borderColor: 'usualMedian', pointBackgroundColor: 'usualMedian' },
      pointBorderWidth: 0,
      fill: false,
    },
  ];
  return { ...data, datasets: [...data.datasets, ...band] };
}

/**
 * Each point's low, median and high as drawn: null where its month has no usual range, and no
 * higher than full, where the charts' axis and lines stop (a dam that spills has its band to the top).
 */
export function bandValues(ranges: ReservoirRanges | undefined, months: readonly number[]) {
  const at = (month: number) => ranges?.[month] ?? null;
  const drawn = (value: number | undefined) => (value === undefined ? null : Math.min(value, FULL_PERCENT));
  return {
    low: months.map((month) => drawn(at(month)?.low)),
    median: months.map((month) => drawn(at(month)?.median)),
    high: months.map((month) => drawn(at(month)?.high)),
  };
}

/** The month (0 to 11) of each point of a chart whose labels are month names or "Mar 2014" texts. */
export function monthIndexes(pointNames: readonly string[]): number[] {
  return pointNames.map((name) => MONTH_LABELS.indexOf(name.slice(0, 3)));
}

/** The usual range's columns of a chart's table: none when the reservoir has no range at all. */
export function usualRangeColumns(ranges: ReservoirRanges | undefined): string[] {
  return hasBand(ranges) ? USUAL_RANGE_COLUMNS : [];
}

/**
 * The usual range's cells of each table row, `months` giving each row's month (0 to 11): its low,
 * median and high, or "no usual range" in each; none when the reservoir has no range at all.
 */
export function usualRangeCells(ranges: ReservoirRanges | undefined, months: number[]): string[][] {
  if (!hasBand(ranges)) {
    return months.map(() => []);
  }
  return months.map((month) => {
    const range = ranges[month];
    return range
      ? [range.low, range.median, range.high].map((value) => formatNumber(value, 1) + '%')
      : USUAL_RANGE_COLUMNS.map(() => 'no usual range');
  });
}
