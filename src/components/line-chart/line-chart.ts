import type { Chart, ChartConfiguration, ChartDataset as DrawnDataset, ChartOptions } from 'chart.js';
import { ChartData } from '../../providers/feed/chart-data';
import { ChartLook } from './chart-look';
import type * as ChartRenderer from './chart-renderer';
import { retriedAfterFailure } from '../../app/core/shared-promise';

/** The renderer's settings of a line chart. */
export type LineChartOptions = ChartOptions<'line'>;

type Values = (number | null)[];
type LineChartInstance = Chart<'line', Values, string>;

type Renderer = typeof ChartRenderer;

/**
 * The renderer is fetched the first time a chart is drawn, never on the start-up path; a chunk
 * that could not be read once is fetched again by a later draw.
 */
const loadRenderer: () => Promise<Renderer> = retriedAfterFailure(() => import('./chart-renderer'));

/**
 * The one line chart of a component. A draw replaces the chart before it and a draw or destroy
 * makes any draw still waiting for the renderer drop out, so at most one instance lives at a time.
 */
export class LineChart {
  private chart?: LineChartInstance;
  private generation = 0;
  /** A draw was asked for and no destroy came after it. */
  private chartAsked = false;
  private sizeWatch?: ResizeObserver;
  private stopLookWatch?: () => void;
  /** What the last draw was given, to draw it again in the other appearance. */
  private last?: { canvas: HTMLCanvasElement; data: ChartData; options: LineChartOptions };

  /** Without a look the chart is drawn exactly as given. */
  constructor(private readonly look?: ChartLook) {}

  /** A chart has been drawn, or is being drawn, and has not been destroyed since. */
  get hasChart(): boolean {
    return this.chartAsked;
  }

  /** Resolves with true once drawn, false when a newer draw or a destroy took over. */
  async draw(
    canvas: HTMLCanvasElement,
    data: ChartData,
    options: LineChartOptions,
    isHidden: (label: string) => boolean = () => false,
  ): Promise<boolean> {
    const ticket = ++this.generation;
    this.chartAsked = true;
    const { Chart: ChartClass, clone, merge } = await loadRenderer();
    if (ticket !== this.generation) {
      return false;
    }
    const styled = this.look ? this.look.styled(data, options) : { data, layers: [options] };
    // The renderer rewrites parts of what it is given: each chart draws its own copies, callbacks kept.
    const datasets: DrawnDataset<'line', Values>[] = clone(styled.data.datasets).map((dataset) => ({
      ...dataset,
      hidden: isHidden(dataset.label),
    }));
    this.chart?.destroy();
    const config: ChartConfiguration<'line', Values, string> = {
      type: 'line',
      data: { labels: [...styled.data.labels], datasets },
      options: styled.layers.reduce<LineChartOptions>((drawn, layer) => merge(drawn, layer), {}),
    };
    this.chart = new ChartClass(canvas, config);
    this.chart.resize();
    this.followSize(canvas.parentElement);
    this.last = { canvas, data, options };
    this.stopLookWatch ??= this.look?.watch(() => this.redrawInLook());
    return true;
  }

  /** The phone's setting changed: the same chart again in the new colours, the hidden series still hidden. */
  private redrawInLook(): void {
    const chart = this.chart;
    const last = this.last;
    if (!chart || !last) {
      return;
    }
    const hidden = new Set(
      chart.data.datasets.filter((_, index) => !chart.isDatasetVisible(index)).map((dataset) => dataset.label),
    );
    void this.draw(last.canvas, last.data, last.options, (label) => hidden.has(label));
  }

  /**
   * Redraws at the container's new size whatever changed it: a split screen, a foldable, a window, a
   * tab shown again after it was hidden.
   */
  private followSize(container: HTMLElement | null): void {
    this.sizeWatch?.disconnect();
    if (!container || typeof ResizeObserver === 'undefined') {
      return;
    }
    let width = container.clientWidth;
    let height = container.clientHeight;
    this.sizeWatch = new ResizeObserver(() => {
      if (container.clientWidth === width && container.clientHeight === height) {
        return;
      }
      width = container.clientWidth;
      height = container.clientHeight;
      this.chart?.resize();
    });
    this.sizeWatch.observe(container);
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
    this.chartAsked = false;
    this.sizeWatch?.disconnect();
    this.sizeWatch = undefined;
    this.stopLookWatch?.();
    this.stopLookWatch = undefined;
    this.last = undefined;
    this.chart?.destroy();
    this.chart = undefined;
  }
}
