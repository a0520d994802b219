/*
 * Checks the type `inAppType` adds to chart options and the colours `ChartLook` gives the series.
 * The label cases call the tick callback directly on a made-up scale, so no chart is rendered. The
 * colour cases build `ChartLook` through the test bed with an appearance fixed to light or dark,
 * then compare its result with literal shades or with `CHART_COLOURS`. Both halves undo the shared
 * state they set after each case: the root font size and the testing module.
 */
import { TestBed } from '@angular/core/testing';
import type { Scale, Tick } from 'chart.js';
import { Appearance } from '../../app/platform/appearance';
import { CHART_COLOURS, ChartColourRole, ConfigService } from '../../app/core/config-service';
import { COLOUR_SETTINGS, ChartDataset, seriesSettings } from '../../providers/feed/chart-data';
import { ChartLook, inAppType } from './chart-look';
import type { LineChartOptions } from './line-chart';
import { withUsualBand } from './usual-band';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/** Five years of months, the year at each January as the five-year chart labels them. */
const YEARS = ['2012', '2013', '2014', '2015', '2016'].flatMap((year) => [year, ...Array<string>(11).fill('')]);

/** The x labels as the renderer would draw them on a chart of the given width. */
function drawnLabels(options: LineChartOptions, labels: string[], width: number): unknown[] {
  // Each tick's value is its own index, which the scale below uses to look up its label.
  const ticks: Tick[] = labels.map((_, value) => ({ value }));
  // The callback and its fit check read only the chart's width and the label lookup, so the scale
  // holds nothing else.
  const scale = { chart: { width }, getLabelForValue: (value: number) => labels[value] } as unknown as Scale;
  const callback = options.scales!['x']!.ticks!.callback!;
  return ticks.map((tick, index) => callback.call(scale, tick.value, index, ticks));
}

describe('inAppType', () => {
  // The root size is read at each call, so one left behind would change the widths at which later
  // cases shorten their labels.
  afterEach(() => {
    document.documentElement.style.fontSize = '';
  });

  // Three quarters of the root size: 16 gives 12 and 24 gives 18, while 40 would give 30 and stops
  // at the cap of 20.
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

  // At 12 px a three-letter month needs 3 × 12 × 0.6 + 6 = 27.6 px; it has about 54 px on the wide
  // chart but 21 px at 300. A year needs 34.8 px and takes the room of its twelve ticks: 50.4 px
  // at 300, 20.4 px at 150.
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

  // The font goes on copies of the scale and its ticks; written into the given nested objects it
  // would show in the JSON.
  it('leaves the options it was given untouched', () => {
    const options: LineChartOptions = { scales: { x: { ticks: { color: '#000000' } } } };
    const before = JSON.stringify(options);
    inAppType(options);
    expect(JSON.stringify(options)).toBe(before);
  });
});

describe('ChartLook', () => {
  afterEach(() => TestBed.resetTestingModule());

  // Call it before anything else is injected in a case: the fake appearance must be in place when
  // the root-provided `ChartLook` is created.
  function look(dark: boolean): ChartLook {
    TestBed.configureTestingModule({
      providers: [{ provide: Appearance, useValue: { dark: () => dark, watch: () => () => undefined } }],
    });
    return TestBed.inject(ChartLook);
  }

  it.each<[boolean, ChartColourRole, string]>([
    // The third year's yellow (#f3b32a) is too pale for the white card; the other colours stand as configured.
    [false, 'oldestYear', '#c4890b'],
    [false, 'newestYear', '#136cc3'],
    [false, 'previousYear', '#d9453d'],
    [true, 'oldestYear', '#f6c14f'],
    [true, 'newestYear', '#5a9be6'],
  ])('with dark %s draws the %s colour as %s, in the lines and the legend alike', (dark, role, drawn) => {
    const chartLook = look(dark);
    expect(chartLook.colour(role)).toBe(drawn);
    const borderColor = CHART_COLOURS[role].configured;
    const data = {
      labels: ['Jan'],
      datasets: [{ label: '2014', data: [1], borderColor, colourRoles: { borderColor: role } }],
    };
    const [styled] = chartLook.styled(data, {}).data.datasets;
    expect(styled!['borderColor']).toBe(drawn);
    expect(styled).not.toHaveProperty('colourRoles');
  });

  it.each([false, true])(
    'with dark %s draws every colour of the three-year, five-year and band series by its role',
    (dark) => {
      const chartLook = look(dark);
      const styles = TestBed.inject(ConfigService).appConfig.chartStyles.series;
      const lines = styles.map((style, i): ChartDataset => ({ label: String(i), data: [1], ...seriesSettings(style) }));
      const range = { low: 30, median: 50, high: 70, years: 30 };
      const datasets = withUsualBand({ labels: ['Jan'], datasets: lines }, [range], [0]).datasets;
      const styled = chartLook.styled({ labels: ['Jan'], datasets }, {}).data.datasets;
      datasets.forEach((dataset, d) => {
        for (const setting of COLOUR_SETTINGS) {
          const value = dataset[setting];
          // An absent or transparent setting has no shade to vary, so it needs no role.
          if (value === undefined || value === 'transparent') {
            continue;
          }
          // A colour without a role would be drawn in its light value on the dark card.
          const role = dataset.colourRoles?.[setting];
          // Label and setting are in the comparison only so that a failure names the series at
          // fault.
          expect({ label: dataset.label, setting, value, role }).toEqual({
            label: dataset.label,
            setting,
            value: role && CHART_COLOURS[role].configured,
            role: expect.any(String),
          });
          const colour = CHART_COLOURS[role!];
          const light = colour.light ?? colour.configured;
          const drawn = styled[d]![setting];
          expect(drawn).toBe(dark ? colour.dark : light);
          // The dark card gets a variant of its own, never the light colour again or nothing.
          expect(typeof drawn === 'string' && (!dark || drawn !== light)).toBe(true);
        }
      });
      // The loop would pass on an empty list, so the count proves that the lines and the band were
      // there.
      expect(datasets).toHaveLength(7);
    },
  );
});
