/*
 * Runs the historical storage chart in a real fixture and a real HistoricalStorageService, faking
 * the data service beneath them. Each test hands setup its stored and remote documents by cache
 * key, and the first change detection starts the component's own load, which setup does not wait
 * for. Tests therefore wait with until before they page, move the shared service or read the drawn
 * chart. The system date is held at January 2017, which makes 2012 to 2016 the opening window. The
 * signal for the usual ranges is shared by the tests and emptied after each one.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Chart, Scale } from 'chart.js';
import { registerIcons } from '../../app/platform/icon-registry';
import { ConfigService } from '../../app/core/config-service';
import { ChartData } from '../../providers/feed/chart-data';
import { CachedFeed, FeedOptions, cacheKey } from '../../providers/feed/feed-options';
import { HistoricalStorageService } from '../../providers/services/historical-storage-service';
import { chartTestBed, until } from '../line-chart/chart-test-bed.testing';
import { UsualRanges } from '../../providers/usual-range/usual-range';
import { UsualRangeService } from '../../providers/usual-range/usual-range-service';
import { HistoricalStorageChartCtrl } from './historical-storage-chart-ctrl';

registerIcons();

/** Five years of readings from the first year on, each year's readings starting at (year - 1900). */
function windowOf(reservoir: string, fromYear: number) {
  const years = Array.from({ length: 5 }, (_, i) => fromYear + i);
  // Readings rise by one a month from year - 1950: 2012 runs from 62 in January to 73 in December,
  // and 2007 starts at 57. The January value therefore tells which window a test is looking at.
  return {
    [reservoir]: Object.fromEntries(
      years.map((year) => [String(year), { StoragePercent: Array.from({ length: 12 }, (_, m) => year - 1950 + m) }]),
    ),
  };
}

/**
 * Must give the same text as cacheKey does for the service's request, or the fake answers as if
 * nothing were there. key(2012, 12) gives historicalStorage_2012_2016_12; the tests pair 12 with
 * Total and 1 with Thurston.
 */
function key(fromYear: number, damId: number): string {
  return `historicalStorage_${fromYear}_${fromYear + 4}_${damId}`;
}

/** Answers by cache key; a promise lets a test decide when an answer arrives. */
type Answers = Record<string, unknown>;

/**
 * Lives outside the tests, so a range set in one would reach the next without the reset in
 * afterEach. A test sets it before setup to have the band from the first drawing.
 */
const usualRanges = signal<UsualRanges | undefined>(undefined);

async function setup(reservoirName: string, stored: Answers, remote: Answers = {}) {
  // The record is read when the call comes, not when setup runs, so a test can add an answer
  // later. Awaiting the entry lets a plain document and a pending promise work alike; an absent
  // key rejects with the given text.
  const answer = async (answers: Answers, options: FeedOptions, missing: string): Promise<CachedFeed> => {
    const data = await answers[cacheKey(options)];
    return data === undefined ? Promise.reject(missing) : { data, lastUpdate: new Date() };
  };
  // By default the background update hands back the very feed it was given, so no renewed document
  // arrives unless a test replaces that answer.
  const dataService = {
    load: vi.fn((options: FeedOptions) => answer(stored, options, 'Error loading data')),
    loadFromRemote: vi.fn((options: FeedOptions) => answer(remote, options, 'offline')),
    backgroundUpdate: vi.fn(async (given: CachedFeed, _options: FeedOptions) => given),
  };
  const { fixture, element, logger, appService, drawn } = chartTestBed(HistoricalStorageChartCtrl, dataService, [
    { provide: UsualRangeService, useValue: { ranges: usualRanges.asReadonly() } },
  ]);
  // The input has to be set before the first detectChanges: that call runs ngAfterViewInit, which
  // looks up the dam by this name and starts loading.
  fixture.componentRef.setInput('reservoirName', reservoirName);
  fixture.detectChanges();
  // A function, so each call reads the page as it is then. A button that is not rendered gives
  // undefined, which is how the tests check that paging in that direction is not offered.
  const view = () => ({
    heading: element.querySelector('.window-heading')?.textContent?.trim(),
    back: element.querySelector('ion-button.back')?.textContent?.trim(),
    forward: element.querySelector('ion-button.forward')?.textContent?.trim(),
  });
  const firstRow = () => element.querySelector('table.visually-hidden tbody tr')?.textContent?.replace(/\s+/g, ' ');
  return { fixture, chart: fixture.componentInstance, element, dataService, appService, logger, view, firstRow, drawn };
}

describe('HistoricalStorageChartCtrl', () => {
  beforeEach(() => {
    // Faking Date alone leaves real timers running for the waits. The date must be set before the
    // component is built, since it reads the current year once, in a field: 2017 - 5 gives 2012.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2017, 0, 19, 12));
  });

  // The component is torn down before the ranges are emptied, so the reset does not set off
  // another drawing.
  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
    usualRanges.set(undefined);
  });

  it("draws the dam's usual range behind its line, month by month, and lists it in the table", async () => {
    const months = Array.from({ length: 12 }, (_, m) => ({ low: 30 + m, median: 50 + m, high: 70 + m, years: 30 }));
    usualRanges.set({ fromYear: 1991, toYear: 2020, reservoirs: { Thurston: months, Total: [] } });
    const { fixture, element, drawn } = await setup('Thurston', { [key(2012, 1)]: windowOf('Thurston', 2012) });
    await until(fixture, () => expect(drawn()?.data.datasets).toHaveLength(4));
    // The order matters to the reads below. Index 59 is December 2016, so the high line holds 70 +
    // 11 = 81 there; index 13 is February 2013, so the median holds 50 + 1 = 51.
    const [line, low, high, median] = drawn()!.data.datasets;
    expect(line.data).toHaveLength(60);
    // Every January the band starts again at the January range.
    expect([low.data[0], low.data[11], low.data[12], high.data[59], median.data[13]]).toEqual([30, 41, 30, 81, 51]);
    // In Chart.js a fill of '-1' reaches to the dataset just before, so the high line has to
    // follow the low one for the band to lie between them.
    expect(high).toMatchObject({ label: 'Usual range, 90th percentile', fill: '-1' });
    const cells = [...element.querySelectorAll('table.visually-hidden tbody tr')[13].children].map((cell) =>
      cell.textContent?.trim(),
    );
    // February 2013 reads 2013 - 1950 + 1 = 64. The table lists low, median, high, while the
    // datasets run low, high, median.
    expect(cells).toEqual(['Feb 2013', '64.0%', '31.0%', '51.0%', '71.0%']);
    expect(element.querySelector('app-usual-range-legend')).not.toBeNull();
  });

  it('starts at the five years before this one and pages back', async () => {
    const { fixture, chart, element, appService, view, firstRow, drawn } = await setup('Total', {
      [key(2012, 12)]: windowOf('Total', 2012),
      [key(2007, 12)]: windowOf('Total', 2007),
    });
    expect(view().heading).toBe('All dams - 2012 to 2016');
    await until(fixture, () => expect(drawn()).toBeDefined());
    expect(element.querySelector('canvas')?.id).toBe('historical-storage-chart-12');
    expect(element.textContent).not.toContain('Storage levels');
    // No forward button: 2012 + 5 is 2017, which is not before the current year. From 2007 the sum
    // is 2012, so the button appears after paging back.
    expect(view()).toEqual({ heading: 'All dams - 2012 to 2016', back: 'Back 5 years', forward: undefined });
    expect(firstRow()).toContain('Jan 2012 62.0%');

    element.querySelector<HTMLElement>('ion-button.back')?.click();
    await until(fixture, () => expect(view().heading).toBe('All dams - 2007 to 2011'));
    expect(view()).toEqual({ heading: 'All dams - 2007 to 2011', back: 'Back 5 years', forward: 'Forward 5 years' });
    expect(firstRow()).toContain('Jan 2007 57.0%');
    expect(drawn()?.data.labels?.[0]).toBe('2007');
    // Opening the chart sends no event; changeChart does, so the single call comes from the tap.
    expect(appService.trackEvent).toHaveBeenCalledExactlyOnceWith('Historical storage chart - Total', 'change years');
    expect(chart.status()).toBe('shown');
  });

  // The headings put Thurston's first year at 1984. From 1987 a full step back would reach 1982,
  // before the record, so the label is plain 'Back'. The 1982 window has its heading raised to
  // 1984, offers no way back, and its forward label drops the count.
  it.each([
    [1987, 'Thurston dam - 1987 to 1991', 'Back', 'Forward 5 years'],
    [1982, 'Thurston dam - 1984 to 1986', undefined, 'Forward'],
    [1987, 'Thurston dam - 1987 to 1991', 'Back', 'Forward 5 years'],
  ])('pages a dam to the window from %i near its first year of records', async (fromYear, heading, back, forward) => {
    const stored = Object.fromEntries([1982, 1987, 2012].map((year) => [key(year, 1), windowOf('Thurston', year)]));
    const { fixture, chart, element, view } = await setup('Thurston', stored);
    await until(fixture, () => expect(view().back).toBe('Back 5 years'));
    // For 1987 both calls run without a wait between them, so the 1982 load is already superseded
    // when it completes and must not show.
    chart.changeChart(1982);
    if (fromYear === 1987) {
      chart.changeChart(1987);
    }
    await until(fixture, () => expect(view()).toEqual({ heading, back, forward }));
    expect(element.querySelector('ion-card-title')?.textContent?.trim()).toBe('Storage levels');
  });

  it('sends the event and changes nothing else for a window before any record', async () => {
    const { fixture, chart, dataService, appService, view } = await setup('Thurston', {
      [key(2012, 1)]: windowOf('Thurston', 2012),
    });
    await until(fixture, () => expect(view().back).toBeDefined());
    const before = view();
    // The earliest window let through starts four years before the first record: 1984 - 4 = 1980,
    // whose last year is 1984. 1979 is one below that, so the event goes out but no load starts.
    chart.changeChart(1979);
    fixture.detectChanges();
    expect(appService.trackEvent).toHaveBeenCalledExactlyOnceWith(
      'Historical storage chart - Thurston',
      'change years',
    );
    expect(dataService.load).toHaveBeenCalledTimes(1);
    expect([view(), chart.fromYear(), chart.status()]).toEqual([before, 2012, 'shown']);
  });

  it('shows the error overlay for a window that cannot be had, keeping the paging buttons', async () => {
    const { fixture, chart, element, view } = await setup('Total', {
      [key(2012, 12)]: windowOf('Total', 2012),
      // Unusable stored copy while the service still holds 2012's document.
      [key(2007, 12)]: windowOf('Thurston', 2007),
    });
    await until(fixture, () => expect(view().back).toBeDefined());
    chart.changeChart(2007);
    await until(fixture, () => expect(chart.status()).toBe('unusable'));
    // The heading moves to 2007 although its data is missing: page sets fromYear whether or not
    // the load succeeded, so the message stands under the window that was asked for.
    expect(view()).toEqual({ heading: 'All dams - 2007 to 2011', back: 'Back 5 years', forward: 'Forward 5 years' });
    const overlay = element.querySelector('.error-overlay p');
    expect(overlay?.querySelector('strong')?.textContent).toBe(
      "Sorry, we're having a problem fetching our water data.",
    );
    expect(overlay?.querySelector('strong + br')).not.toBeNull();
    expect(overlay?.lastChild?.textContent?.trim()).toBe(
      "Try checking your internet access to see if it's working, or come back to our app a little later.",
    );
    // The canvas stays in the page, hidden, because a window that cannot be drawn still counts as
    // had.
    expect(element.querySelector('canvas')?.style.visibility).toBe('hidden');
    expect(element.querySelector('table.visually-hidden')).toBeNull();

    chart.changeChart(2012);
    await until(fixture, () => expect(chart.status()).toBe('shown'));
    expect(view().heading).toBe('All dams - 2012 to 2016');
  });

  it('draws the latest window asked for when an earlier load completes after it', async () => {
    // Holds the resolver of the 2007 answer, so the test can complete that load after the 2002
    // one.
    let answer2007: (document: unknown) => void = () => undefined;
    const { fixture, chart, element, view, firstRow, drawn } = await setup('Total', {
      [key(2012, 12)]: windowOf('Total', 2012),
      [key(2007, 12)]: new Promise((resolve) => (answer2007 = resolve)),
      [key(2002, 12)]: windowOf('Total', 2002),
    });
    await until(fixture, () => expect(drawn()).toBeDefined());
    chart.changeChart(2007);
    chart.changeChart(2002);
    // page marks the load as paging before its first await, so one change detection is enough to
    // show the overlay.
    fixture.detectChanges();
    expect(element.querySelector('.loading-overlay')?.textContent?.trim()).toBe('Loading...');
    await until(fixture, () => expect(view().heading).toBe('All dams - 2002 to 2006'));
    // The late answer finds a newer request started, so page returns before it touches fromYear or
    // the heading.
    answer2007(windowOf('Total', 2007));
    await fixture.whenStable();
    await until(fixture, () => expect(drawn()?.data.labels?.[0]).toBe('2002'));
    expect([view().heading, firstRow()]).toEqual(['All dams - 2002 to 2006', expect.stringContaining('Jan 2002')]);
    expect(element.querySelector('.loading-overlay')).toBeNull();
    expect(element.querySelectorAll('canvas')).toHaveLength(1);
    // Chart.js keeps live charts in this registry until they are destroyed; a second entry would
    // mean a replaced chart was left behind.
    expect(Object.values(Chart.instances)).toHaveLength(1);
  });

  it('redraws its own window after the other host moved the shared service', async () => {
    const { fixture, chart, firstRow, drawn } = await setup('Total', {
      [key(2012, 12)]: windowOf('Total', 2012),
      [key(2012, 1)]: windowOf('Thurston', 1990),
    });
    await until(fixture, () => expect(drawn()).toBeDefined());
    // Stands in for another chart using the same service. The handler must then load Total's
    // stored copy again before it redraws, as the held document belongs to another dam.
    await TestBed.inject(HistoricalStorageService).init(1, 2012, 'Thurston');
    chart.postUpdateHandler();
    await until(fixture, () => expect(drawn()?.data.labels?.[0]).toBe('2012'));
    expect(firstRow()).toContain('Jan 2012');
  });

  it('draws the new document of its window that a refresh by another screen brings', async () => {
    const renewed = windowOf('Total', 2012);
    // windowOf makes whole numbers, so 70.5 can only come from the renewed document.
    renewed.Total['2012'].StoragePercent[0] = 70.5;
    const { fixture, chart, firstRow, drawn } = await setup(
      'Total',
      { [key(2012, 12)]: windowOf('Total', 2012) },
      { [key(2012, 12)]: renewed },
    );
    await until(fixture, () => expect(drawn()).toBeDefined());
    expect(firstRow()).toContain('Jan 2012 62.0%');
    // Nothing is called on the component: its window data depends on the service's document signal
    // and follows it.
    await TestBed.inject(HistoricalStorageService).refresh();
    await until(fixture, () => expect(drawn()?.data.datasets[0].data[0]).toBe(70.5));
    expect([firstRow(), chart.status(), Object.values(Chart.instances).length]).toEqual([
      expect.stringContaining('Jan 2012 70.5%'),
      'shown',
      1,
    ]);
  });

  it("keeps its window on screen while the shared service holds the other host's", async () => {
    const { fixture, chart, element, firstRow, drawn } = await setup('Total', {
      [key(2012, 12)]: windowOf('Total', 2012),
      [key(2012, 1)]: windowOf('Thurston', 2012),
    });
    await until(fixture, () => expect(drawn()).toBeDefined());
    const before = drawn();
    await TestBed.inject(HistoricalStorageService).init(1, 2012, 'Thurston');
    // Gives the component the chance to react to the moved service before the test checks that
    // nothing changed. The linked signal keeps its earlier value while dam and first year stay the
    // same.
    await fixture.whenStable();
    fixture.detectChanges();
    expect([chart.status(), drawn(), firstRow()]).toEqual(['shown', before, expect.stringContaining('Jan 2012 62.0%')]);
    expect(element.querySelector('.error-overlay')).toBeNull();
  });

  it('draws the window a pull on another screen brings after its own first load failed', async () => {
    const remote: Record<string, unknown> = {};
    const { fixture, chart, dataService, view, drawn } = await setup('Total', {}, remote);
    // Waiting for the second remote call and then for stability lets the rejection reach
    // firstDraw, which settles the load; before that the status would still be 'loading'.
    await until(fixture, () => expect(dataService.loadFromRemote).toHaveBeenCalledTimes(2));
    await fixture.whenStable();
    expect(chart.status()).toBe('failed');
    // Fills the same record that setup was given, so the next remote call finds an answer.
    remote[key(2012, 12)] = windowOf('Total', 2012);
    await TestBed.inject(HistoricalStorageService).refresh();
    await until(fixture, () => expect(drawn()?.data.labels?.[0]).toBe('2012'));
    expect([chart.status(), view().back]).toEqual(['shown', 'Back 5 years']);
  });

  it('keeps its headings only when the first load fails', async () => {
    const { fixture, element, dataService, view } = await setup('Total', {});
    await until(fixture, () => expect(dataService.loadFromRemote).toHaveBeenCalledTimes(2));
    await fixture.whenStable();
    fixture.detectChanges();
    expect(view()).toEqual({ heading: 'All dams - 2012 to 2016', back: undefined, forward: undefined });
    expect(element.querySelectorAll('canvas, .chart-area, .error-overlay')).toHaveLength(0);
    // firstDraw returns from its catch before the background refresh, so a failed first load asks
    // for no update.
    expect(dataService.backgroundUpdate).not.toHaveBeenCalled();
  });

  it('shows the error overlay and the paging buttons when the first stored copy is unusable and its refresh fails', async () => {
    const { fixture, chart, element, view, drawn } = await setup('Total', {
      [key(2012, 12)]: windowOf('Thurston', 2012),
      [key(2007, 12)]: windowOf('Total', 2007),
    });
    await until(fixture, () => expect(element.querySelector('.error-overlay')).not.toBeNull());
    // Unlike a first load that finds nothing, this one counts as having brought a window, so the
    // status is 'unusable' rather than 'failed' and the way back to a good window stays open.
    expect(view()).toEqual({ heading: 'All dams - 2012 to 2016', back: 'Back 5 years', forward: undefined });

    element.querySelector<HTMLElement>('ion-button.back')?.click();
    await until(fixture, () => expect(drawn()?.data.labels?.[0]).toBe('2007'));
    expect([view().heading, chart.status()]).toEqual(['All dams - 2007 to 2011', 'shown']);
  });

  it('shows the error overlay for unusable chart data, and draws once good data arrives', async () => {
    // Three readings fall short of the full year that a drawable window needs.
    const short = { Total: { '2012': { StoragePercent: [60, 61, 62] } } };
    const { fixture, chart, element, dataService, logger, drawn } = await setup(
      'Total',
      {},
      { [key(2012, 12)]: short },
    );
    await until(fixture, () => expect(chart.status()).toBe('unusable'));
    expect(element.querySelector('.error-overlay')).not.toBeNull();
    expect(logger.log).toHaveBeenCalledWith(
      'HistoricalStorageChartCtrl -> ngAfterViewInit',
      'isChartDataValid is not valid: Total',
    );
    // Set after the first load has been judged, because that load runs a background refresh too
    // and good data there would hide the unusable state. doBackgroundChecks also does nothing
    // until the status is 'shown' or 'unusable'.
    dataService.backgroundUpdate.mockResolvedValue({ data: windowOf('Total', 2012), lastUpdate: new Date() });
    chart.doBackgroundChecks();
    await until(fixture, () => expect(drawn()).toBeDefined());
    expect(chart.status()).toBe('shown');
  });

  it('gives the chart its own x-axis settings on a copy of the shared options', async () => {
    const { chart } = await setup('Total', {});
    const ticks = (chart.chartOptions as { scales: { x: { ticks: Record<string, unknown> } } }).scales.x.ticks;
    // The colour is not set by historicalChartOptions, so finding it here shows that the shared
    // tick settings were carried over beside the chart's own.
    expect(ticks).toMatchObject({ maxRotation: 0, autoSkip: true, color: '#000000' });
    const x = (chart.chartOptions as { scales: { x: { afterBuildTicks: (scale: Scale) => void } } }).scales.x;
    const built = {
      ticks: [0, 1, 12, 13].map((value) => ({ value })),
      // Indexes 0 and 12 give 2012 and 2013, the other two an empty text, so the filter should
      // leave the two January ticks.
      getLabelForValue: (index: number) => (index % 12 === 0 ? String(2012 + index / 12) : ''),
    };
    x.afterBuildTicks(built as unknown as Scale);
    expect(built.ticks).toEqual([{ value: 0 }, { value: 12 }]);
    const scale = { getLabelForValue: (index: number) => ['2012', ''][index] } as unknown as Scale;
    // The callback reads its scale from this, as Chart.js calls it, so the test has to supply one
    // through call.
    const callback = ticks['callback'] as (this: Scale, value: number) => string | null;
    expect([callback.call(scale, 0), callback.call(scale, 1)]).toEqual(['2012', null]);
    // The copy has to be made at each level down to ticks; writing into the shared object would
    // change every chart that uses it.
    const shared = TestBed.inject(ConfigService).appConfig.chartOptions as { scales: { x: { ticks: object } } };
    expect(shared.scales.x.ticks).not.toHaveProperty('maxRotation');
  });

  describe('isChartDataValid', () => {
    const labels = (count: number, first = '2012') => [first, ...Array<string>(count - 1).fill('')];
    const dataOf = (labelList: string[], values: (number | null)[] | null): ChartData => ({
      labels: labelList,
      datasets: values ? [{ label: 'Historical water levels 2012 - 2016', data: values }] : [],
    });

    // The first row sits on both limits, twelve labels and exactly 200, and has a month without a
    // reading, which is allowed. The next four each break a single rule, so a failure names the
    // condition that changed.
    it.each([
      ['12 labels and values to 200', dataOf(labels(12), [200, null, 65]), true],
      ['11 labels', dataOf(labels(11), [65]), false],
      ['an empty first label', dataOf(labels(12, ''), [65]), false],
      ['no dataset', dataOf(labels(12), null), false],
      ['a value above 200', dataOf(labels(12), [65, 200.5]), false],
      ['no chart data', undefined, false],
    ])('%s', async (_, chartData, valid) => {
      // No answers are needed, since the method judges its argument alone and not the loaded
      // window.
      const { chart } = await setup('Total', {});
      expect(chart.isChartDataValid(chartData)).toBe(valid);
    });
  });
});
