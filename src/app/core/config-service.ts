import { Injectable } from '@angular/core';
import type { ChartDataset, ChartOptions } from 'chart.js';

/** What each colour of the storage charts draws: the three years' lines, the history line, the usual band. */
export type ChartColourRole =
  'newestYear' | 'previousYear' | 'oldestYear' | 'history' | 'usualBandFill' | 'usualBandEdge' | 'usualMedian';

/** One colour of the storage charts in each appearance. */
export interface ChartColour {
  /** As configured: what the series carry, drawn on the white card unless `light` stands in. */
  configured: string;
  /** Drawn on the white card in place of a configured colour under 3:1 against it: a darker shade of its hue. */
  light?: string;
  /** Drawn on the dark card: a variant of the same hue, 3:1 or more against it. */
  dark: string;
}

/** Every chart colour by its role, so a colour changed in one appearance cannot lose its other. */
export const CHART_COLOURS: Readonly<Record<ChartColourRole, ChartColour>> = {
  newestYear: { configured: '#136cc3', dark: '#5a9be6' },
  previousYear: { configured: '#d9453d', dark: '#f0706a' },
  // The third year's yellow is 1.86:1 on white; this darker one of its hue is 3.03:1.
  oldestYear: { configured: '#f3b32a', light: '#c4890b', dark: '#f6c14f' },
  history: { configured: '#136cc3', dark: '#5a9be6' },
  // The usual range in a teal no year line and no grid line has: its band's fill and edges, and its
  // median (5.4:1 on the white card, 6.8:1 on the dark one).
  usualBandFill: { configured: 'rgba(0, 121, 107, 0.2)', dark: 'rgba(77, 182, 172, 0.22)' },
  usualBandEdge: { configured: 'rgba(0, 121, 107, 0.5)', dark: 'rgba(77, 182, 172, 0.55)' },
  usualMedian: { configured: '#00796b', dark: '#4db6ac' },
};

/** One line style of the storage charts. */
export interface SeriesStyle {
  /** The colour its line and dots are drawn in, in each appearance; `line` and `dot` are its configured value. */
  role: ChartColourRole;
  line: string;
  dot: string;
  /** Border style word a legend uses for the series' sample line. */
  lineStyle: 'dashed' | 'dotted' | 'solid';
  /** Dash and gap lengths in px; empty draws a continuous line. */
  dashStyle: number[];
}

export interface AppConfig {
  CONNECTION_DOMAIN_INFO: string;
  CONNECTION_DOMAIN_DATA: string;
  /** Host of the dam camera pictures (scheme and host, no trailing slash). */
  CONNECTION_DOMAIN_CAMERA: string;
  messages: {
    INFO_LOADING: string;
    ERROR_CONNECTION: string;
    ERROR_GENERIC_TITLE: string;
    ERROR_GENERIC_BODY: string;
  };
  chartStyles: { series: SeriesStyle[] };
  /** Laid over every series of the storage charts. */
  chartCommonOptions: Partial<Omit<ChartDataset<'line'>, 'data'>>;
  chartOptions: ChartOptions<'line'>;
  /** The charts on a dark appearance; the settings above are the light one, the colours are in CHART_COLOURS. */
  chartDark: ChartDarkLook;
  dataUpdateInterval: number;
}

export interface ChartDarkLook {
  /** Laid over the chart options: axis text, grid and tooltip. */
  options: ChartOptions<'line'>;
}

const AXIS_COLOUR = '#000000';
const GRID_COLOUR = 'rgba(0, 0, 0, 0.1)';
const DARK_AXIS_COLOUR = '#e0e3e7';
const DARK_GRID_COLOUR = 'rgba(255, 255, 255, 0.16)';

/** Grid lines with the zero line drawn in the axis colour. */
function gridOptions(axis = AXIS_COLOUR, grid = GRID_COLOUR) {
  return {
    display: true,
    drawOnChartArea: true,
    drawTicks: true,
    tickLength: 5,
    color: (ctx: { tick?: { value?: number } }) => (ctx.tick?.value === 0 ? axis : grid),
  };
}

/** A line style in its role's configured colour. */
function seriesStyle(role: ChartColourRole, lineStyle: SeriesStyle['lineStyle'], dashStyle: number[]): SeriesStyle {
  const colour = CHART_COLOURS[role].configured;
  return { role, line: colour, dot: colour, lineStyle, dashStyle };
}

function darkAxis() {
  return { ticks: { color: DARK_AXIS_COLOUR }, grid: gridOptions(DARK_AXIS_COLOUR, DARK_GRID_COLOUR) };
}

function buildAppConfig(): AppConfig {
  return {
    CONNECTION_DOMAIN_INFO: 'https://www.corravalewater.example',
    CONNECTION_DOMAIN_DATA: 'https://data.corravalewater.example',
    CONNECTION_DOMAIN_CAMERA: 'https://camera.corravalewater.example',
    messages: {
      INFO_LOADING: 'Data loading...',
      ERROR_CONNECTION:
        "Sorry, we're having a problem fetching our water data. Try checking your internet access to see if it's working, or come back to our app a little later.",
      ERROR_GENERIC_TITLE: "Sorry, we're having a problem fetching our water data.",
      ERROR_GENERIC_BODY:
        "Try checking your internet access to see if it's working, or come back to our app a little later.",
    },
    chartStyles: {
      series: [
        seriesStyle('newestYear', 'dashed', [10, 8]),
        seriesStyle('previousYear', 'dotted', [3, 3]),
        seriesStyle('oldestYear', 'solid', []),
        seriesStyle('history', 'solid', []),
      ],
    },
    // Chart.js dataset settings shared by every series.
    chartCommonOptions: {
      fill: false,
      hidden: false,
      borderWidth: 3,
      tension: 0,
      backgroundColor: 'transparent',
      pointRadius: 2,
      pointBorderWidth: 0,
      pointHoverBackgroundColor: '#ffffff',
    },
    // Chart.js options of the chart as a whole.
    chartOptions: {
      animation: false,
      responsive: false,
      maintainAspectRatio: false,
      plugins: {
        legend: { display: false },
        tooltip: { enabled: true },
      },
      scales: {
        x: {
          display: true,
          ticks: { display: true, autoSkip: false, color: AXIS_COLOUR },
          grid: gridOptions(),
        },
        y: {
          display: true,
          beginAtZero: true,
          suggestedMax: 100,
          ticks: {
            stepSize: 20,
            color: AXIS_COLOUR,
            callback: (value: number | string) => `${value}%`,
          },
          grid: gridOptions(),
        },
      },
    },
    chartDark: {
      options: {
        scales: { x: darkAxis(), y: darkAxis() },
        // A light tooltip stands out from the dark card as the dark one does from the white card.
        plugins: {
          tooltip: { backgroundColor: 'rgba(240, 242, 245, 0.95)', titleColor: '#121212', bodyColor: '#121212' },
        },
      },
    },
    dataUpdateInterval: 3600,
  };
}

@Injectable({ providedIn: 'root' })
export class ConfigService {
  readonly className = 'ConfigService -> ';
  readonly appConfig: AppConfig = buildAppConfig();
  readonly userConfig: Record<string, never> = {};
}
