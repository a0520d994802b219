import type { Chart, ChartConfiguration } from 'chart.js';
import { ChartData } from '../../providers/chart-data';
import { copyOptions } from './copy-options';

type LineChartInstance = Chart<'line', (number | null)[], string>;

let chartClass: Promise<typeof Chart> | undefined;

/** The renderer is fetched the first time a chart is drawn, never on the start-up path. */
function loadChartClass(): Promise<typeof Chart> {
  chartClass ??= import('chart.js/auto').then(
    (module) => module.Chart,
    (reason: unknown) => {
      // Let a later draw try again (e.g. the chunk could not be read once).
      chartClass = undefined;
      throw reason;
    },
  );
  return chartClass;
}

/**
 * The one line chart of a component. A draw replaces the chart before it and a draw or destroy
 * makes any draw still waiting for the renderer drop out, so at most one instance lives at a time.
 */
export class LineChart {
  private chart?: LineChartInstance;
  private generation = 0;
  private wanted = false;

  /** A chart has been drawn, or is being drawn, and has not been destroyed since. */
  get active(): boolean {
    return this.wanted;
  }

  /** Resolves with true once drawn, false when a newer draw or a destroy took over. */
  async draw(
    canvas: HTMLCanvasElement,
    data: ChartData,
    options: Record<string, unknown>,
    isHidden: (label: string) => boolean = () => false,
  ): Promise<boolean> {
    const ticket = ++this.generation;
    this.wanted = true;
    const ChartClass = await loadChartClass();
    if (ticket !== this.generation) {
      return false;
    }
    const drawn = copyOptions(data);
    for (const dataset of drawn.datasets) {
      dataset['hidden'] = isHidden(dataset.label);
    }
    this.chart?.destroy();
    const config = { type: 'line', data: drawn, options: copyOptions(options) };
    this.chart = new ChartClass(canvas, config as unknown as ChartConfiguration<'line', (number | null)[], string>);
    this.chart.resize();
    return true;
  }

  /** Fits the chart to its container. */
  resize(): void {
    this.chart?.resize();
  }

  /** Shows or hides every series with the label and redraws. */
  toggle(label: string): void {
    const chart = this.chart;
    if (!chart) {
      return;
    }
    chart.data.datasets.forEach((dataset, index) => {
      if (dataset.label === label) {
        chart.setDatasetVisibility(index, !chart.isDatasetVisible(index));
      }
    });
    chart.update();
  }

  destroy(): void {
    this.generation++;
    this.wanted = false;
    this.chart?.destroy();
    this.chart = undefined;
  }
}
