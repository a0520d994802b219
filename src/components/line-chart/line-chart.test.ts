/*
 * Runs LineChart and CanvasChart against the real chart.js on a stubbed canvas context, so each
 * check reads the chart that was actually made. LineChart is driven by direct calls on a canvas
 * the test appends itself. CanvasChart is driven through a small host component: a test sets
 * signals, runs change detection, then waits for the drawing to arrive. Both groups read the
 * registry chart.js keeps of its live charts, which outlasts a test, so every chart drawn has to
 * be destroyed before the next one.
 */
import { ChangeDetectionStrategy, Component, ElementRef, signal, viewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { settle } from '../../app/core/settle.testing';
import { Chart } from 'chart.js';
import { ConfigService } from '../../app/core/config-service';
import { Appearance } from '../../app/platform/appearance';
import { ChartData } from '../../providers/feed/chart-data';
import { CanvasChart, Drawing } from './canvas-chart';
import { ChartLook } from './chart-look';
import { LineChart, LineChartOptions } from './line-chart';
import { stubCanvasContext } from './canvas-stub.testing';

// As configured for the app: the chart is fitted on request, not by watching its container.
const OPTIONS: LineChartOptions = { animation: false, responsive: false };

/**
 * Index 0 is 2016 and index 1 is 2015, the positions the visibility checks below read. The object
 * is shared by the tests, so one that needs other labels spreads it into a new object.
 */
const DATA: ChartData = {
  labels: ['Jan', 'Feb'],
  datasets: [
    { label: '2016', data: [1, 2] },
    { label: '2015', data: [3, 4] },
  ],
};

/**
 * chart.js adds a chart to this registry when it is made and takes it out when it is destroyed, so
 * a chart that was replaced but not destroyed would still be counted.
 */
function liveCharts(): Chart[] {
  return Object.values(Chart.instances);
}

describe('LineChart', () => {
  let canvas: HTMLCanvasElement;
  let chart: LineChart;

  beforeEach(() => {
    stubCanvasContext();
    canvas = document.body.appendChild(document.createElement('canvas'));
    chart = new LineChart();
  });

  // Destroying comes first, while the canvas is still in the document, and clears the registry for
  // the next test's counts.
  afterEach(() => {
    chart.destroy();
    canvas.remove();
  });

  it('keeps one live chart through quick redraws, drawn from the last data', async () => {
    // All three draws take their tickets, 1, 2 and 3, before the first await lets any of them go
    // on. When the renderer arrives the generation stands at 3, so the first two return false
    // without making a chart.
    const results = await Promise.all(
      [1, 2, 3].map((n) => chart.draw(canvas, { ...DATA, labels: [`draw ${n}`] }, OPTIONS)),
    );
    expect(results).toEqual([false, false, true]);
    expect(liveCharts()).toHaveLength(1);
    expect(Chart.getChart(canvas)?.data.labels).toEqual(['draw 3']);
    // chart.js refuses a canvas that another chart still uses, so this draw succeeds only because
    // the old chart is destroyed first.
    await chart.draw(canvas, DATA, OPTIONS);
    expect(liveCharts()).toHaveLength(1);
  });

  it('draws nothing when destroyed before the renderer arrived', async () => {
    // The call runs as far as its wait for the renderer and holds ticket 1; destroy then moves the
    // generation to 2, and the draw drops out when it resumes.
    const drawing = chart.draw(canvas, DATA, OPTIONS);
    chart.destroy();
    expect(await drawing).toBe(false);
    expect(liveCharts()).toHaveLength(0);
    expect(chart.hasChart).toBe(false);
  });

  it('hides the series asked for at drawing and flips one series by its label', async () => {
    await chart.draw(canvas, DATA, OPTIONS, (label) => label === '2015');
    const drawn = Chart.getChart(canvas)!;
    expect([drawn.isDatasetVisible(0), drawn.isDatasetVisible(1)]).toEqual([true, false]);
    // Each toggle flips only its own series: 2016 goes from shown to hidden, 2015 from hidden to
    // shown.
    chart.toggle('2016');
    chart.toggle('2015');
    expect([drawn.isDatasetVisible(0), drawn.isDatasetVisible(1)]).toEqual([false, true]);
  });

  it('leaves the given data and options untouched', async () => {
    const callback = (v: unknown) => String(v);
    const options: LineChartOptions = { ...OPTIONS, scales: { x: { ticks: { callback } } } };
    // JSON leaves functions out, so this text cannot show what became of the callback; the last
    // check compares it by identity instead.
    const before = JSON.stringify([DATA, options]);
    await chart.draw(canvas, DATA, options);
    chart.toggle('2016');
    expect(JSON.stringify([DATA, options])).toBe(before);
    expect(Chart.getChart(canvas)?.options.scales?.['x']?.ticks?.callback).toBe(callback);
  });

  it("in dark lays the dark settings over the chart's own, nested ones kept, and changes neither", async () => {
    // The watch must hand back a function, because LineChart keeps it and calls it on destroy.
    const dark = { dark: () => true, watch: () => () => undefined };
    TestBed.configureTestingModule({ providers: [{ provide: Appearance, useValue: dark }] });
    // The configuration's own object, not a copy, so a merge that wrote into it would change the
    // text compared at the end.
    const overlay = TestBed.inject(ConfigService).appConfig.chartDark.options;
    const options: LineChartOptions = { ...OPTIONS, scales: { x: { ticks: { padding: 7 } } } };
    const before = JSON.stringify([options, overlay]);
    // A second LineChart on the same canvas. It does not clash with the outer one, which draws
    // nothing in this test, but the shared clean-up does not know it, so the test destroys it
    // itself.
    const styled = new LineChart(TestBed.inject(ChartLook));
    await styled.draw(canvas, DATA, options);
    const drawn = Chart.getChart(canvas)!.options;
    // The padding comes from the chart's own options and the colour from the dark settings, both
    // under the same ticks object: a shallow merge would lose the padding.
    expect(drawn.scales?.['x']?.ticks).toMatchObject({ padding: 7, color: overlay.scales!['x']!.ticks!.color });
    expect(drawn.plugins?.tooltip?.backgroundColor).toBe(overlay.plugins!.tooltip!.backgroundColor);
    expect(JSON.stringify([options, overlay])).toBe(before);
    styled.destroy();
    TestBed.resetTestingModule();
  });
});

/** A component whose canvas comes with its data, as in the storage charts. */
@Component({ changeDetection: ChangeDetectionStrategy.OnPush, template: '@if (shown()) { <canvas #canvas></canvas> }' })
class ChartHost {
  readonly shown = signal(false);
  readonly drawing = signal<Drawing | undefined>(undefined);
  private readonly canvas = viewChild<ElementRef<HTMLCanvasElement>>('canvas');
  /**
   * Fields are initialised in order, so the canvas query and the drawing signal must stand above
   * the chart that is given them.
   */
  readonly chart = new CanvasChart('ChartHost -> ', this.canvas, this.drawing);
}

describe('CanvasChart', () => {
  beforeEach(() => stubCanvasContext());
  // Resetting the module destroys the fixtures, and each chart goes with its component.
  afterEach(() => TestBed.resetTestingModule());

  function host() {
    const fixture = TestBed.createComponent(ChartHost);
    fixture.detectChanges();
    const { chart, shown, drawing } = fixture.componentInstance;
    // A function, since the canvas does not exist until it is shown and change detection has run.
    const canvas = () => (fixture.nativeElement as HTMLElement).querySelector('canvas')!;
    return { fixture, chart, shown, drawing, canvas };
  }

  it('draws the latest of its drawings once the canvas asked for with them is rendered', async () => {
    const { fixture, chart, shown, drawing, canvas } = host();
    shown.set(true);
    drawing.set({ data: { ...DATA, labels: ['first'] }, options: OPTIONS });
    drawing.set({ data: { ...DATA, labels: ['second'] }, options: OPTIONS });
    // Setting the signals renders nothing yet, so both drawings are in before the canvas is, and
    // the first is never drawn.
    expect([chart.hasChart, liveCharts()]).toEqual([false, []]);
    fixture.detectChanges();
    await vi.waitFor(() => expect(Chart.getChart(canvas())?.data.labels).toEqual(['second']));
    expect(liveCharts()).toHaveLength(1);
  });

  it('draws a new drawing, and a reset, on one new chart each, keeping none of the one before', async () => {
    const { fixture, chart, shown, drawing, canvas } = host();
    shown.set(true);
    drawing.set({ data: DATA, options: OPTIONS });
    fixture.detectChanges();
    await vi.waitFor(() => expect(Chart.getChart(canvas())).toBeDefined());
    const first = Chart.getChart(canvas());
    drawing.set({ data: { ...DATA, labels: ['new'] }, options: OPTIONS, isHidden: (label) => label === '2015' });
    fixture.detectChanges();
    await vi.waitFor(() => expect(Chart.getChart(canvas())?.data.labels).toEqual(['new']));
    const second = Chart.getChart(canvas())!;
    // The new chart hides 2015 at index 1, as its own drawing asks, and is the only one left in
    // the registry.
    expect([second === first, second.isDatasetVisible(1), liveCharts()]).toEqual([false, false, [second]]);
    // The drawing signal is unchanged here, so the new chart comes from the reset alone.
    chart.reset();
    fixture.detectChanges();
    await vi.waitFor(() => expect(Chart.getChart(canvas())).not.toBe(second));
    expect(liveCharts()).toEqual([Chart.getChart(canvas())]);
  });

  it.each([
    ['drawn', true],
    ['still waiting for its canvas', false],
  ])('goes with its component, its chart %s', async (_, rendered) => {
    const { fixture, chart, shown, drawing } = host();
    shown.set(true);
    drawing.set({ data: DATA, options: OPTIONS });
    if (rendered) {
      fixture.detectChanges();
      await vi.waitFor(() => expect(liveCharts()).toHaveLength(1));
    }
    fixture.destroy();
    // A new drawing and a reset after the component is gone must bring no chart back; settling
    // first gives any late work the time to show itself.
    drawing.set({ data: { ...DATA }, options: OPTIONS });
    chart.reset();
    await settle();
    expect([chart.destroyed, chart.hasChart, liveCharts()]).toEqual([true, false, []]);
  });
});
