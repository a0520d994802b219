import { TestBed } from '@angular/core/testing';
import type { Scale, Tick } from 'chart.js';
import { Appearance } from '../../app/platform/appearance';
import { ChartLook, inAppType } from './chart-look';
import type { LineChartOptions } from './line-chart';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/** Five years of months, the year at each January as the five-year chart labels them. */
const YEARS = ['2012', '2013', '2014', '2015', '2016'].flatMap((year) => [year, ...Array<string>(11).fill('')]);

/** The x labels as the renderer would draw them on a chart of the given width. */
function drawnLabels(options: LineChartOptions, labels: string[], width: number): unknown[] {
  const ticks: Tick[] = labels.map((_, value) => ({ value }));
  const scale = { chart: { width }, getLabelForValue: (value: number) => labels[value] } as unknown as Scale;
  const callback = options.scales!['x']!.ticks!.callback!;
  return ticks.map((tick, index) => callback.call(scale, tick.value, index, ticks));
}

describe('inAppType', () => {
  afterEach(() => {
    document.documentElement.style.fontSize = '';
  });

  it.each([
    ['16px', 12],
    ['24px', 18],
    ['40px', 20],
  ])('at a root size of %s sets both axes and the tooltip at %i px, and keeps the x labels level', (root, size) => {
    document.documentElement.style.fontSize = root;
    const typed = inAppType({ scales: { x: {}, y: {} } });
    expect(typed.scales!['x']!.ticks!.font).toMatchObject({ size });
    expect(typed.scales!['y']!.ticks!.font).toMatchObject({ size });
    expect(typed.plugins!.tooltip!.bodyFont).toMatchObject({ size });
    expect(typed.scales!['x']!.ticks!.maxRotation).toBe(0);
  });

  it.each([
    ['months on a wide chart', MONTHS, 700, MONTHS],
    ['months on a phone', MONTHS, 300, MONTHS.map((m) => m[0])],
    ['years on a phone', YEARS, 300, YEARS],
    ['years on a very narrow chart', YEARS, 150, YEARS.map((y) => (y === '' ? '' : '\u2019' + y.slice(2)))],
  ])('draws %s in full only where they fit side by side', (_case, labels, width, expected) => {
    expect(drawnLabels(inAppType({ scales: { x: {} } }), labels, width)).toEqual(expected);
  });

  it("keeps the chart's own label callback, and shortens what it returns", () => {
    const own = { scales: { x: { ticks: { callback: (value: number | string) => `m${value}` } } } };
    expect(drawnLabels(inAppType(own as LineChartOptions), ['a', 'b'], 700)).toEqual(['m0', 'm1']);
  });

  it('leaves the options it was given untouched', () => {
    const options: LineChartOptions = { scales: { x: { ticks: { color: '#000000' } } } };
    const before = JSON.stringify(options);
    inAppType(options);
    expect(JSON.stringify(options)).toBe(before);
  });
});

describe('ChartLook', () => {
  afterEach(() => TestBed.resetTestingModule());

  function look(dark: boolean): ChartLook {
    TestBed.configureTestingModule({
      providers: [{ provide: Appearance, useValue: { dark: () => dark, watch: () => () => undefined } }],
    });
    return TestBed.inject(ChartLook);
  }

  it.each([
    // The third year's yellow is too pale for the white card; the other colours stand as configured.
    [false, '#f3b32a', '#c4890b'],
    [false, '#136cc3', '#136cc3'],
    [false, '#d9453d', '#d9453d'],
    [true, '#f3b32a', '#f6c14f'],
    [true, '#136cc3', '#5a9be6'],
  ])('with dark %s draws %s as %s, in the lines and the legend alike', (dark, configured, drawn) => {
    const chartLook = look(dark);
    expect(chartLook.colour(configured)).toBe(drawn);
    const data = { labels: ['Jan'], datasets: [{ label: '2014', data: [1], borderColor: configured }] };
    expect(chartLook.dress(data, {}).data.datasets[0]!['borderColor']).toBe(drawn);
  });
});
