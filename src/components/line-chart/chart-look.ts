import { Injectable, inject } from '@angular/core';
import type { Scale, Tick } from 'chart.js';
import { Appearance } from '../../app/platform/appearance';
import { CHART_COLOURS, ChartColourRole, ConfigService } from '../../app/core/config-service';
import { ChartData } from '../../providers/feed/chart-data';
import type { LineChartOptions } from './line-chart';
import { withFigureTooltips } from './chart-tooltip';

/**
 * Styles the charts for the appearance: each colour a series carries is drawn by its role, as
 * configured in light (a darker shade where one is too pale for the white card), in its dark
 * variant in dark.
 */
@Injectable({ providedIn: 'root' })
export class ChartLook {
  private readonly appearance = inject(Appearance);
  private readonly dark = inject(ConfigService).appConfig.chartDark;

  /** The colour of the role as drawn now. */
  colour(role: ChartColourRole): string {
    const colour = CHART_COLOURS[role];
    return this.appearance.dark() ? colour.dark : (colour.light ?? colour.configured);
  }

  /**
   * The data and options as drawn now: in the app's type, with tooltips that read as figures, and in
   * the colours of the appearance. The options come as layers, each laid over the ones before it by
   * the renderer's own merge.
   */
  styled(data: ChartData, options: LineChartOptions): { data: ChartData; layers: LineChartOptions[] } {
    const typed = withFigureTooltips(inAppType(options));
    const datasets = data.datasets.map(({ colourRoles, ...dataset }) => {
      const coloured: ChartData['datasets'][number] = { ...dataset };
      for (const [setting, role] of Object.entries(colourRoles ?? {})) {
        coloured[setting] = this.colour(role);
      }
      return coloured;
    });
    const layers = this.appearance.dark() ? [typed, this.dark.options] : [typed];
    return { data: { ...data, datasets }, layers };
  }

  /** Calls back on every change of the phone's setting; returns the call that stops it. */
  watch(listener: () => void): () => void {
    return this.appearance.watch(listener);
  }
}

type ScaleOptions = NonNullable<NonNullable<LineChartOptions['scales']>[string]>;

/** Axis and tooltip text at three quarters of the body text, so 12 px at the phone's default size. */
const AXIS_TEXT_REM = 0.75;
/** Past this the axes of a 320 px phone cannot hold their labels; the legend and the table grow on. */
const AXIS_TEXT_MAX_PX = 20;

/** The axis text's size now: it follows the phone's text size, up to the cap. */
export function axisTextSize(): number {
  const root = parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;
  return Math.min(Math.round(root * AXIS_TEXT_REM), AXIS_TEXT_MAX_PX);
}

/**
 * A copy of the options with the axes and tooltips in the app's face at the text size of now,
 * and x labels that stay level: where the full labels would not fit side by side, each month is
 * its initial and each year its last two digits ("J", "'14"); the tooltip still names them in full.
 */
export function inAppType(options: LineChartOptions): LineChartOptions {
  const family = getComputedStyle(document.body).fontFamily || undefined;
  const size = axisTextSize();
  const font = { family, size, weight: 400 };
  const scales: NonNullable<LineChartOptions['scales']> = { ...options.scales };
  for (const id of ['x', 'y']) {
    const scale: ScaleOptions = { ...scales[id] };
    scale.ticks = { ...scale.ticks, font };
    scales[id] = scale;
  }
  const x = scales['x']!;
  const label = x.ticks?.callback;
  x.ticks = {
    ...x.ticks,
    maxRotation: 0,
    callback(this: Scale, value: number | string, index: number, ticks: Tick[]) {
      const text: unknown = label ? label.call(this, value, index, ticks) : this.getLabelForValue(Number(value));
      return typeof text === 'string' && !fitsLevel(this, ticks, size) ? shortLabel(text) : text;
    },
  } as typeof x.ticks;
  return {
    ...options,
    scales,
    plugins: {
      ...options.plugins,
      tooltip: { ...options.plugins?.tooltip, titleFont: { ...font, weight: 500 }, bodyFont: font },
    },
  };
}

/**
 * Whether the scale's non-empty labels fit side by side at their full length: each needs its
 * letters (about 0.6 of the size wide in Roboto) and a gap, on the room left beside the y axis.
 */
function fitsLevel(scale: Scale, ticks: Tick[], size: number): boolean {
  const labels = ticks.map((tick) => scale.getLabelForValue(Number(tick.value))).filter((text) => text !== '');
  const longest = Math.max(0, ...labels.map((text) => text.length));
  const room = (scale.chart.width - 4 * size) / Math.max(1, ticks.length);
  const perLabel = labels.length ? (ticks.length / labels.length) * room : room;
  return longest * size * 0.6 + size * 0.5 <= perLabel;
}

function shortLabel(text: string): string {
  return /^\d{4}$/.test(text) ? '\u2019' + text.slice(2) : text.slice(0, 1);
}
