import type { ChartData as LineChartData, ChartDataset as LineChartDataset } from 'chart.js';
import type { ChartColourRole, SeriesStyle } from '../../app/core/config-service';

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

/** The values of one line; null leaves a gap. */
export type LineValues = (number | null)[];

/** The dataset settings that carry a chart colour. */
export const COLOUR_SETTINGS = [
  'borderColor',
  'pointBackgroundColor',
  'pointBorderColor',
  'pointHoverBorderColor',
  'backgroundColor',
] as const;
export type ColourSetting = (typeof COLOUR_SETTINGS)[number];

/** The role of each colour a series carries, by which each appearance draws its own value of it. */
export type ColourRoles = Partial<Record<ColourSetting, ChartColourRole>>;

/**
 * One drawn series: a line dataset that always has its label, which the legend and the toggles
 * go by. The configured common settings are copied in by name, hence the open settings.
 */
export type ChartDataset = LineChartDataset<'line', LineValues> & {
  label: string;
  colourRoles?: ColourRoles;
  [setting: string]: unknown;
};

/** What the line-chart renderer draws: x-axis labels, always present, and series. */
export type ChartData = Omit<LineChartData<'line', LineValues, string>, 'labels' | 'datasets'> & {
  labels: string[];
  datasets: ChartDataset[];
};

/** The dataset settings that draw one line style. */
export type SeriesSettings = Pick<
  LineChartDataset<'line', LineValues>,
  'borderColor' | 'pointBackgroundColor' | 'pointHoverBorderColor' | 'pointBorderColor' | 'borderDash'
> & { colourRoles: ColourRoles };

/** The renderer settings of one line style. */
export function seriesSettings(style: SeriesStyle): SeriesSettings {
  const role = style.role;
  return {
    borderColor: style.line,
    pointBackgroundColor: style.dot,
    pointHoverBorderColor: style.dot,
    pointBorderColor: style.dot,
    borderDash: [...style.dashStyle],
    colourRoles: { borderColor: role, pointBackgroundColor: role, pointHoverBorderColor: role, pointBorderColor: role },
  };
}
