import type { SeriesStyle } from '../app/config-service';

/** Month names along the x axis of the storage charts. */
export const MONTH_LABELS: readonly string[] = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
];

/** One drawn series: its label, its values (null leaves a gap) and its drawing settings. */
export interface ChartDataset {
  label: string;
  data: (number | null)[];
  [setting: string]: unknown;
}

/** What the line-chart renderer draws: x-axis labels and series. */
export interface ChartData {
  labels: string[];
  datasets: ChartDataset[];
}

/** The renderer settings of one line style. */
export function seriesSettings(style: SeriesStyle): Record<string, unknown> {
  return {
    borderColor: style.line,
    pointBackgroundColor: style.dot,
    pointHoverBorderColor: style.dot,
    pointBorderColor: style.dot,
    borderDash: [...style.dashStyle],
  };
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
