import { DestroyRef, ElementRef, Injector, Signal, afterNextRender, inject } from '@angular/core';
import { Logger, jsonText } from '../../app/core/logger';
import { ChartData } from '../../providers/feed/chart-data';
import { ChartLook } from './chart-look';
import { LineChart, LineChartOptions } from './line-chart';

/** What a draw is given: the data, the settings and which series start hidden. */
interface Drawing {
  data: ChartData;
  options: LineChartOptions;
  isHidden?: (label: string) => boolean;
}

/**
 * A component's chart on the canvas of its template, in the app's look: drawn once the canvas is
 * rendered, fitted to its container and destroyed with the component, exactly once. Create it in
 * a field initialiser, with the component's log prefix and its canvas query.
 */
export class CanvasChart {
  private readonly chart = new LineChart(inject(ChartLook));
  private readonly logger = inject(Logger);
  private readonly injector = inject(Injector);
  private isDestroyed = false;
  /** The latest drawing asked for and not yet drawn; a render draws only the latest. */
  private pending?: Drawing;

  constructor(
    private readonly className: string,
    private readonly canvas: Signal<ElementRef<HTMLCanvasElement> | undefined>,
  ) {
    inject(DestroyRef).onDestroy(() => {
      this.isDestroyed = true;
      this.pending = undefined;
      this.chart.destroy();
    });
  }

  /** The component is gone: late answers must draw and show nothing. */
  get destroyed(): boolean {
    return this.isDestroyed;
  }

  /** A chart has been drawn or asked for, so a reset or a rotation has one to redraw. */
  get active(): boolean {
    return this.pending !== undefined || this.chart.active;
  }

  /** Draws once the template has rendered the canvas the data just put there. */
  draw(data: ChartData, options: LineChartOptions, isHidden?: (label: string) => boolean): void {
    if (this.isDestroyed) {
      return;
    }
    const waiting = this.pending !== undefined;
    this.pending = { data, options, isHidden };
    if (!waiting) {
      afterNextRender({ read: () => this.drawPending() }, { injector: this.injector });
    }
  }

  toggle(label: string): void {
    this.chart.toggle(label);
  }

  /** The device turned: the chart takes its container's new size. */
  onOrientationChange(): void {
    if (this.active) {
      this.logger.log(this.className + 'onOrientationChange', 'Resizing the chart...');
      this.chart.resize();
    }
  }

  private drawPending(): void {
    const drawing = this.pending;
    const canvas = this.canvas()?.nativeElement;
    this.pending = undefined;
    if (!drawing || !canvas || this.isDestroyed) {
      return;
    }
    this.chart.draw(canvas, drawing.data, drawing.options, drawing.isHidden).catch((reason: unknown) => {
      this.logger.error(this.className + 'drawChart', 'Error in drawing the chart: ' + jsonText(String(reason)));
    });
  }
}
