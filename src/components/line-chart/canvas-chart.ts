import { DestroyRef, ElementRef, Signal, afterRenderEffect, inject, signal, untracked } from '@angular/core';
import { Logger, jsonText } from '../../app/core/logger';
import { ChartData } from '../../providers/feed/chart-data';
import { ChartLook } from './chart-look';
import { LineChart, LineChartOptions } from './line-chart';

/** What the chart shows: the data, the settings and which series start hidden. */
export interface Drawing {
  data: ChartData;
  options: LineChartOptions;
  isHidden?: (label: string) => boolean;
}

/**
 * A component's chart on the canvas of its template, in the app's look. It draws whatever the
 * component's drawing signal holds, once the canvas for it is rendered and again whenever either
 * changes; it is fitted to its container and destroyed with the component, exactly once. Create it
 * in a field initialiser, with the component's log prefix, its canvas query and its drawing.
 */
export class CanvasChart {
  private readonly chart = new LineChart(inject(ChartLook));
  private readonly logger = inject(Logger);
  private isDestroyed = false;
  /** Each reset asks for a new chart of the same drawing. */
  private readonly resets = signal(0);

  constructor(
    private readonly className: string,
    canvas: Signal<ElementRef<HTMLCanvasElement> | undefined>,
    drawing: Signal<Drawing | undefined>,
  ) {
    // One render draws only the latest drawing, however many changes came before it.
    afterRenderEffect(() => {
      this.resets();
      const shown = drawing();
      const element = canvas()?.nativeElement;
      if (shown && element) {
        untracked(() => this.drawOn(element, shown));
      }
    });
    inject(DestroyRef).onDestroy(() => {
      this.isDestroyed = true;
      this.chart.destroy();
    });
  }

  /** The component is gone: late answers must draw and show nothing. */
  get destroyed(): boolean {
    return this.isDestroyed;
  }

  /** A chart is drawn or on its way, so a reset or a rotation has one to redraw. */
  get hasChart(): boolean {
    return this.chart.hasChart;
  }

  /** Draws the drawing anew on a new chart, every series shown as the drawing says. */
  reset(): void {
    if (this.chart.hasChart) {
      this.resets.update((count) => count + 1);
    }
  }

  toggle(label: string): void {
    this.chart.toggle(label);
  }

  /** The device turned: the chart takes its container's new size. */
  onOrientationChange(): void {
    if (this.chart.hasChart) {
      this.logger.log(this.className + 'onOrientationChange', 'Resizing the chart...');
      this.chart.resize();
    }
  }

  private drawOn(canvas: HTMLCanvasElement, drawing: Drawing): void {
    if (this.isDestroyed) {
      return;
    }
    this.chart.draw(canvas, drawing.data, drawing.options, drawing.isHidden).catch((reason: unknown) => {
      this.logger.error(this.className + 'drawChart', 'Error in drawing the chart: ' + jsonText(String(reason)));
    });
  }
}
