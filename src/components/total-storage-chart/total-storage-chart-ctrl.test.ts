/*
 * Drives the monthly storage chart through its real feed service, with only the data source
 * beneath it replaced by mocks. Each test mounts the card through one setup function, waits until
 * a chart is drawn, then acts through the component, its buttons or a refresh of the service.
 * Results are read from three sides that must agree: the datasets of the live chart, the year
 * buttons, and the visually hidden table. The usual ranges come from a signal shared by the tests,
 * so it has to be emptied after each of them.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Chart } from 'chart.js';
import { registerIcons } from '../../app/platform/icon-registry';
import { CachedFeed } from '../../providers/feed/feed-options';
import { MonthValues, TotalStorageDocument, TotalStorageService } from '../../providers/services/total-storage-service';
import { chartTestBed, until } from '../line-chart/chart-test-bed.testing';
import { UsualRanges } from '../../providers/usual-range/usual-range';
import { UsualRangeService } from '../../providers/usual-range/usual-range-service';
import { TotalStorageChartCtrl } from './total-storage-chart-ctrl';

registerIcons();

const MONTH_NAMES = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];

/**
 * Makes every figure tell its month: base 14 gives jan 14, feb 15 and so on up to dec 25.
 */
function months(base: number): MonthValues {
  return Object.fromEntries(MONTH_NAMES.map((name, i) => [name, base + i]));
}

/**
 * The last two digits of a year are its January figure, so a value in the table shows which year
 * it came from: 2016 starts at 16, and its February is 17.
 */
function documentOf(...years: number[]): TotalStorageDocument {
  return { TotalStorage: [Object.fromEntries(years.map((year) => [String(year), [months(year - 2000)]]))] };
}

const usualRanges = signal<UsualRanges | undefined>(undefined);

/**
 * Passing null makes the stored load reject. The remote load rejects as well unless a test gives
 * it a document, so the first load then fails altogether.
 */
async function setup(stored: TotalStorageDocument | null = documentOf(2014, 2015, 2016)) {
  const dataService = {
    loadSettled: () => undefined,
    load: vi.fn(async (): Promise<CachedFeed> =>
      stored ? { data: stored, lastUpdate: new Date() } : Promise.reject('none'),
    ),
    loadFromRemote: vi.fn(async (): Promise<CachedFeed> => Promise.reject('offline')),
    backgroundUpdate: vi.fn(async (given: CachedFeed) => given),
  };
  const { fixture, element, logger, appService, drawn } = chartTestBed(TotalStorageChartCtrl, dataService, [
    { provide: UsualRangeService, useValue: { ranges: usualRanges.asReadonly() } },
  ]);
  const logged = () => logger.log.mock.calls.map(([context, message]) => `${context} -> ${message}`);
  // The first change detection runs ngAfterViewInit, which starts the load without waiting for it;
  // hence the tests poll for the chart before they act.
  fixture.detectChanges();
  return { fixture, element, dataService, appService, logger, logged, drawn };
}

/**
 * Reads the legend as a user meets it. The underline is the browser's own form of the inline
 * style, so colours come back as rgb().
 */
function yearLabels(element: HTMLElement) {
  return [...element.querySelectorAll<HTMLButtonElement>('button.year-label')].map((button) => ({
    year: button.textContent?.trim(),
    pressed: button.getAttribute('aria-pressed'),
    underline: button.style.borderBottom,
    icon: button.querySelector('app-glyph')?.getAttribute('name'),
  }));
}

function tableHeader(element: HTMLElement): string[] {
  return [...element.querySelectorAll('table.visually-hidden thead th')].map((th) => th.textContent?.trim() ?? '');
}

describe('TotalStorageChartCtrl', () => {
  afterEach(() => {
    TestBed.resetTestingModule();
    // The signal outlives the test bed. Left filled, it would add three band datasets and three
    // table columns to the tests that follow.
    usualRanges.set(undefined);
  });

  it('draws the usual range behind the years once it comes, and keeps it when a year is toggled', async () => {
    const { fixture, element, drawn } = await setup();
    await until(fixture, () => expect(drawn()).toBeDefined());
    expect(element.querySelector('app-usual-range-legend')).toBeNull();
    // February has no range, to check that a gap stays a gap. Elsewhere the low is 40 plus the
    // month index, so March is 42.
    const months = Array.from({ length: 12 }, (_, m) =>
      m === 1 ? null : { low: 40 + m, median: 50, high: 60.25, years: 30 },
    );
    // Set only after the chart is drawn, so the band has to join a chart that already exists.
    usualRanges.set({ fromYear: 1991, toYear: 2020, reservoirs: { Total: months } });
    const band = ['Usual range, 10th percentile', 'Usual range, 90th percentile', 'Usual median'];
    // The band is appended after the years, so the years keep positions 0 to 2, on which their
    // line styles and toggles depend.
    await until(fixture, () =>
      expect(drawn()?.data.datasets.map((d) => d.label)).toEqual(['2016', '2015', '2014', ...band]),
    );
    const datasets = drawn()!.data.datasets;
    expect(datasets[3].data.slice(0, 3)).toEqual([40, null, 42]);
    // In Chart.js a fill of '-1' paints the area to the dataset just before, here from the 90th
    // percentile down to the 10th. A higher order is drawn further back, which leaves the years'
    // lines on top.
    expect(datasets[4]).toMatchObject({ fill: '-1', order: 1 });
    expect(element.querySelector('app-usual-range-legend')?.textContent).toContain('Usual range 1991–2020');
    // Skips the month and the three years. The table runs low, median, high, while the chart puts
    // the median last so that the two percentiles stay neighbours.
    expect(tableHeader(element).slice(4)).toEqual([
      'Usual low, 10th percentile 1991–2020',
      'Usual median 1991–2020',
      'Usual high, 90th percentile 1991–2020',
    ]);
    const row = (i: number) =>
      [...element.querySelectorAll('table.visually-hidden tbody tr')[i].children]
        .map((cell) => cell.textContent?.trim())
        .join(' ');
    // Cells are rounded to one decimal: the high of 60.25 reads 60.3%.
    expect(row(0)).toBe('Jan 16.0% 15.0% 14.0% 40.0% 50.0% 60.3%');
    expect(row(1)).toBe('Feb 17.0% 16.0% 15.0% no usual range no usual range no usual range');

    fixture.componentInstance.toggleSeries('2015');
    fixture.detectChanges();
    expect([3, 4, 5].map((i) => drawn()?.isDatasetVisible(i))).toEqual([true, true, true]);
    expect(drawn()?.isDatasetVisible(1)).toBe(false);
    // Seven columns less the hidden year: the month, two years and the three of the usual range.
    expect(tableHeader(element)).toHaveLength(6);
  });

  it('draws the years newest first with their own line style as legend', async () => {
    const { fixture, element, drawn } = await setup();
    await until(fixture, () => expect(drawn()).toBeDefined());
    expect(element.querySelector('ion-card-title')?.textContent?.trim()).toBe('All dams - monthly');
    expect(element.querySelector('canvas')?.id).toBe('total-storage-chart');
    // The document is built from the oldest year up, so this order is the service's doing. Styles
    // go by position, which gives the newest year the first one.
    expect(drawn()?.data.datasets.map((d) => d.label)).toEqual(['2016', '2015', '2014']);
    expect(yearLabels(element)).toEqual([
      { year: '2016', pressed: 'true', underline: '3px dashed rgb(19, 108, 195)', icon: 'checkmark-circle' },
      { year: '2015', pressed: 'true', underline: '3px dotted rgb(217, 69, 61)', icon: 'checkmark-circle' },
      // The configured yellow, a shade darker for the white card.
      { year: '2014', pressed: 'true', underline: '3px solid rgb(196, 137, 11)', icon: 'checkmark-circle' },
    ]);
    expect(tableHeader(element)).toEqual(['Month', '2016', '2015', '2014']);
    expect(element.querySelector('table.visually-hidden tbody tr')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
      'Jan 16.0% 15.0% 14.0%',
    );
  });

  it('hides and shows a year with its label, and reports each toggle', async () => {
    const { fixture, element, appService, drawn } = await setup();
    await until(fixture, () => expect(drawn()).toBeDefined());
    // Looked up again at each use, so that no assertion rests on a button from before a redraw.
    const label2015 = () => element.querySelectorAll<HTMLButtonElement>('button.year-label')[1];

    label2015().click();
    fixture.detectChanges();
    expect(yearLabels(element)[1]).toEqual({ year: '2015', pressed: 'false', underline: '', icon: 'close-circle' });
    expect(label2015().classList).toContain('year-hidden');
    // The hidden year stays in the chart as dataset 1, merely invisible, whereas the table drops
    // its column.
    expect(drawn()?.isDatasetVisible(1)).toBe(false);
    expect(tableHeader(element)).toEqual(['Month', '2016', '2014']);
    expect(appService.trackEvent).toHaveBeenCalledExactlyOnceWith('Total storage chart', 'toggle year');

    label2015().click();
    fixture.detectChanges();
    expect(yearLabels(element)[1].pressed).toBe('true');
    expect(drawn()?.isDatasetVisible(1)).toBe(true);
    expect(appService.trackEvent).toHaveBeenCalledTimes(2);
  });

  it('shows every year again on reset, on one new chart', async () => {
    const { fixture, element, drawn } = await setup();
    await until(fixture, () => expect(drawn()).toBeDefined());
    const first = drawn();
    fixture.componentInstance.toggleSeries('2016');
    fixture.componentInstance.resetChart();
    // A reset has to build a new chart object; the old one with its years made visible would not
    // pass.
    await until(fixture, () => expect(drawn()).not.toBe(first));
    expect(yearLabels(element).map((label) => label.pressed)).toEqual(['true', 'true', 'true']);
    expect(drawn()?.isDatasetVisible(0)).toBe(true);
    // Chart.js lists its live charts here, so a count of one proves that the replaced chart was
    // destroyed.
    expect(Object.values(Chart.instances)).toHaveLength(1);
  });

  it('takes new data after a refresh and destroys its chart when removed', async () => {
    const { fixture, element, dataService, drawn } = await setup();
    await until(fixture, () => expect(drawn()).toBeDefined());
    // Replaced only after the first draw. The background check started below then finds a newer
    // document and goes on to the update handler by itself.
    dataService.backgroundUpdate.mockResolvedValue({ data: documentOf(2015, 2016, 2017), lastUpdate: new Date() });
    fixture.componentInstance.doBackgroundChecks();
    await until(fixture, () => expect(drawn()?.data.datasets[0].label).toBe('2017'));
    expect(yearLabels(element).map((label) => label.year)).toEqual(['2017', '2016', '2015']);
    fixture.destroy();
    expect(Object.values(Chart.instances)).toHaveLength(0);
  });

  it.each([
    ['a refresh by another screen', false],
    ['a pull on its host, which calls postUpdateHandler', true],
  ])('draws a new document that comes by %s, every year shown', async (_, hostCalls) => {
    const { fixture, element, dataService, drawn } = await setup();
    await until(fixture, () => expect(drawn()).toBeDefined());
    // A year is hidden first, so that the new document has a toggle to clear.
    fixture.componentInstance.toggleSeries('2015');
    dataService.loadFromRemote.mockResolvedValue({ data: documentOf(2015, 2016, 2017), lastUpdate: new Date() });
    // The card is not told about this refresh: its figures follow the service's document signal.
    // The second case adds the host's call, which must not leave a second chart behind.
    await TestBed.inject(TotalStorageService).refresh();
    if (hostCalls) {
      fixture.componentInstance.postUpdateHandler();
    }
    await until(fixture, () => expect(drawn()?.data.datasets[0].label).toBe('2017'));
    expect(yearLabels(element).map((label) => [label.year, label.pressed])).toEqual([
      ['2017', 'true'],
      ['2016', 'true'],
      ['2015', 'true'],
    ]);
    // 2015 has moved from position 1 to 2, and must be visible there although it was hidden
    // before.
    expect([drawn()?.isDatasetVisible(2), Object.values(Chart.instances).length]).toEqual([true, 1]);
  });

  it('keeps its chart, years and toggles when a new document cannot be read, and logs why', async () => {
    const { fixture, element, dataService, logger, drawn } = await setup();
    await until(fixture, () => expect(drawn()).toBeDefined());
    fixture.componentInstance.toggleSeries('2015');
    const before = drawn();
    // A document without a record makes the reading throw, so the card falls back on the figures
    // it already had.
    dataService.loadFromRemote.mockResolvedValue({ data: { TotalStorage: [] }, lastUpdate: new Date() });
    await TestBed.inject(TotalStorageService).refresh();
    // Must not reset: the figures still belong to the earlier document, which differs from the
    // service's present one. A reset would show 2015 again on a new chart.
    fixture.componentInstance.postUpdateHandler();
    await fixture.whenStable();
    fixture.detectChanges();
    // Exactly once, although the handler was called too: the reading is done when the document
    // changes, not at each call.
    expect(logger.error).toHaveBeenCalledExactlyOnceWith(
      'TotalStorageChartCtrl -> postUpdateHandler',
      'Error in reading the chart data: ' +
        JSON.stringify('Error: TotalStorageService -> the document holds no TotalStorage record'),
    );
    expect(yearLabels(element).map((label) => [label.year, label.pressed])).toEqual([
      ['2016', 'true'],
      ['2015', 'false'],
      ['2014', 'true'],
    ]);
    expect(drawn()).toBe(before);
    expect(tableHeader(element)).toEqual(['Month', '2016', '2014']);
  });

  it('draws the document a pull on another screen brings after its own first load failed', async () => {
    const { fixture, element, dataService, drawn } = await setup(null);
    // The remote load is tried after the stored one has failed, so this call marks the last step
    // of the first load.
    await until(fixture, () => expect(dataService.loadFromRemote).toHaveBeenCalled());
    await fixture.whenStable();
    fixture.detectChanges();
    expect(element.querySelector('canvas')).toBeNull();
    dataService.loadFromRemote.mockResolvedValue({ data: documentOf(2014, 2015, 2016), lastUpdate: new Date() });
    await TestBed.inject(TotalStorageService).refresh();
    // The status is derived from the figures, so a failed card turns into a shown one as soon as a
    // readable document arrives.
    await until(fixture, () => expect(drawn()?.data.datasets.map((d) => d.label)).toEqual(['2016', '2015', '2014']));
    expect(yearLabels(element)).toHaveLength(3);
  });

  it('keeps only its heading when there is no document, and reports nothing', async () => {
    const { fixture, element, dataService, appService } = await setup(null);
    await until(fixture, () => expect(dataService.loadFromRemote).toHaveBeenCalled());
    await fixture.whenStable();
    fixture.detectChanges();
    expect(element.querySelector('ion-card-title')?.textContent?.trim()).toBe('All dams - monthly');
    expect(element.querySelectorAll('canvas, .chart-area, button.year-label')).toHaveLength(0);
    // Without figures both calls have to stop at the status check: no request goes out, and no
    // chart is reset.
    fixture.componentInstance.doBackgroundChecks();
    fixture.componentInstance.postUpdateHandler();
    expect(dataService.backgroundUpdate).not.toHaveBeenCalled();
    expect(appService.trackEvent).not.toHaveBeenCalled();
  });

  it('opens the history page of the information site', async () => {
    const { element, appService } = await setup();
    element.querySelector<HTMLElement>('ion-button.read-more')?.click();
    expect(appService.openLink).toHaveBeenCalledExactlyOnceWith('/water/brimtide-and-use', 'Total storage history');
  });

  it('writes its progress lines', async () => {
    const { fixture, logged, drawn } = await setup();
    await until(fixture, () => expect(drawn()).toBeDefined());
    const chart = fixture.componentInstance;
    chart.toggleSeries('2015');
    // The component logs nothing itself here; the line comes from the canvas chart, which was
    // given the component's name as its prefix.
    chart.onOrientationChange();
    // The document is still the one on show, so the handler goes on to the reset, which adds the
    // last expected line.
    chart.postUpdateHandler();
    const prefix = 'TotalStorageChartCtrl -> ';
    expect(logged().filter((line) => line.startsWith(prefix))).toEqual([
      prefix + 'constructor -> Total Storage Chart is entered',
      prefix + 'ngAfterViewInit -> Initialized',
      expect.stringMatching(/^TotalStorageChartCtrl -> ngAfterViewInit -> chartOptions -> \{"animation":false/),
      prefix + 'toggleSeries -> Toggle series: 2015',
      prefix + 'onOrientationChange -> Resizing the chart...',
      prefix + 'postUpdateHandler -> Reloading the chart data and resetting the chart...',
      prefix + 'resetChart -> Reseting and reloading chart...',
    ]);
  });
});
