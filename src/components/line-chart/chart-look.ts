import { Injectable, inject } from '@angular/core';
import { Appearance } from '../../app/appearance';
import { ConfigService } from '../../app/config-service';
import { ChartData } from '../../providers/chart-data';
import { copyOptions } from './copy-options';
import type { LineChartOptions } from './line-chart';

/** Dataset settings that carry a series colour. */
const COLOUR_SETTINGS = [
  'borderColor',
  'pointBackgroundColor',
  'pointBorderColor',
  'pointHoverBorderColor',
  'backgroundColor',
];

/** Dresses the charts for the appearance: the configured colours in light, their dark variants in dark. */
@Injectable({ providedIn: 'root' })
export class ChartLook {
  private readonly appearance = inject(Appearance);
  private readonly dark = inject(ConfigService).appConfig.chartDark;

  /** A series colour as drawn now. */
  colour(light: string): string {
    return this.appearance.dark() ? (this.dark.series[light] ?? light) : light;
  }

  /** The data and options as drawn now; in light they are handed on as they are. */
  dress(data: ChartData, options: LineChartOptions): { data: ChartData; options: LineChartOptions } {
    if (!this.appearance.dark()) {
      return { data, options };
    }
    const datasets = data.datasets.map((dataset) => {
      const dressed = { ...dataset };
      for (const key of COLOUR_SETTINGS) {
        const value = dressed[key];
        if (typeof value === 'string') {
          dressed[key] = this.colour(value);
        }
      }
      return dressed;
    });
    // The dark overlay is written as plain records in the configuration, and laid over as such.
    const dressed = laidOver(copyOptions(options) as Record<string, unknown>, this.dark.options);
    return { data: { ...data, datasets }, options: dressed as LineChartOptions };
  }

  /** Calls back on every change of the phone's setting; returns the call that stops it. */
  watch(listener: () => void): () => void {
    return this.appearance.watch(listener);
  }
}

/** The base with every leaf of the overlay put in its place, nested records merged. */
function laidOver(base: Record<string, unknown>, overlay: Record<string, unknown>): Record<string, unknown> {
  for (const [key, value] of Object.entries(overlay)) {
    const below = base[key];
    base[key] =
      isRecord(value) && isRecord(below) ? laidOver(below, value) : isRecord(value) ? laidOver({}, value) : value;
  }
  return base;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
