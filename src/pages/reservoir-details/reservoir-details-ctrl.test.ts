/*
 * Tests the dam details screen as a bare class, built in an injection context over stubbed
 * services, without its template. setUp returns the controller with its stubs, loaded runs the
 * first load and clears the reports made until then, and showChart puts a recording fake where the
 * chart query was. Reports and chart calls go into arrays, so tests can check their order as well
 * as their content. The usual range stub runs the real usualLineFor over a signal shared by the
 * tests, which has to be reset after use.
 */
import { ChangeDetectorRef, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AppPlatform } from '../../app/platform/app-platform';
import { AppService } from '../../app/screen/app-service';
import { Logger } from '../../app/core/logger';
import { HistoricalStorageChartCtrl } from '../../components/historical-storage-chart/historical-storage-chart-ctrl';
import { ReservoirLevelInfo } from '../../providers/services/reservoir-level-info';
import { noFeedState } from '../../providers/feed/feed-state.testing';
import { ReservoirService } from '../../providers/services/reservoir-service';
import { Period } from '../../providers/feed/date-info';
import { MonthRange, UsualRanges, usualLineFor } from '../../providers/usual-range/usual-range';
import { UsualRangeService } from '../../providers/usual-range/usual-range-service';
import { ReservoirDetailsCtrl } from './reservoir-details-ctrl';

const MINUTE = 60_000;

/**
 * A null url is kept, because a default parameter replaces only undefined; the read-more cases
 * rely on this.
 */
function damInfo(name: string, url: string | null = '/reservoirs/' + name): ReservoirLevelInfo {
  return { name, thisDate: new Date(2017, 0, 18), url } as ReservoirLevelInfo;
}

function setUp(reservoirName = 'Thurston') {
  // The map sits in an object so that a test can change it after setUp, as the stubs read held.map
  // on each call. getReservoirsWithKey returns a copy, so a later delete does not reach the data
  // the screen already holds.
  const held = {
    map: { Thurston: damInfo('Thurston'), Carrawong: damInfo('Carrawong') } as Record<string, ReservoirLevelInfo>,
  };
  const reservoirService = {
    init: vi.fn(async () => undefined),
    backgroundRefresh: vi.fn(async () => false),
    getReservoirsWithKey: vi.fn(() => ({ ...held.map })),
    getReservoirNames: vi.fn(() => Object.keys(held.map).sort()),
    ...noFeedState(),
  };
  const reports: string[] = [];
  // Views and events go into one list, which is what lets a test see that an event came before its
  // view.
  const appService = {
    trackView: vi.fn(async (name: string) => void reports.push('view ' + name)),
    trackEvent: vi.fn(async (subject: string, action: string) => void reports.push(`event ${action} on ${subject}`)),
    refreshAll: vi.fn(async () => undefined),
    openLink: vi.fn(),
  };
  const changeDetector = { detectChanges: vi.fn(), markForCheck: vi.fn() };
  const logger = { log: vi.fn(), error: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      { provide: ReservoirService, useValue: reservoirService },
      { provide: Logger, useValue: logger },
      { provide: AppService, useValue: appService },
      { provide: ChangeDetectorRef, useValue: changeDetector },
      { provide: AppPlatform, useValue: { ready: async () => undefined, is: () => true, isPreview: () => true } },
      {
        provide: UsualRangeService,
        useValue: {
          // Reading the signal here makes the screen's usualLine depend on it, so setting ranges
          // later changes the line without a new load.
          lineFor: (name: string, info: ReservoirLevelInfo | undefined, period: Period) =>
            usualLineFor(usualRanges(), name, info, period),
        },
      },
    ],
  });
  // The class calls inject while it is constructed, which works only inside an injection context.
  // No component is created, so Angular runs no lifecycle hooks and the tests call them by hand.
  const ctrl = TestBed.runInInjectionContext(() => new ReservoirDetailsCtrl());
  // As the navigation stack sets the pushed parameter, before the first check.
  ctrl.reservoirName.set(reservoirName);
  return { ctrl, held, reservoirService, appService, reports, logger };
}

/** What the usual range service holds; undefined until a test gives it ranges. */
const usualRanges = signal<UsualRanges | undefined>(undefined);

async function loaded(setup: ReturnType<typeof setUp>) {
  setup.ctrl.ngOnInit();
  await vi.waitFor(() => expect(setup.ctrl.reservoir()).toBeDefined());
  // The array is emptied in place because the stubs push into this same array; assigning a new one
  // would cut them off from what the test reads.
  setup.reports.length = 0;
  return setup;
}

function fakeChart() {
  const calls: string[] = [];
  const chart = {
    resetChart: () => calls.push('resetChart'),
    doBackgroundChecks: () => calls.push('doBackgroundChecks'),
    postUpdateHandler: () => calls.push('postUpdateHandler'),
    onOrientationChange: () => calls.push('onOrientationChange'),
  } as unknown as HistoricalStorageChartCtrl;
  return { chart, calls };
}

/** The chart as the HISTORY segment puts it in the screen's template, which these tests do not render. */
function showChart(ctrl: ReservoirDetailsCtrl, chart: HistoricalStorageChartCtrl): void {
  // The screen calls this field anew each time it needs the chart, so replacing it after
  // construction takes effect. Until then the query gives undefined and the chart calls are
  // skipped.
  Object.assign(ctrl, { historicalStorageChartCtrl: () => chart });
}

describe('ReservoirDetailsCtrl camera key', () => {
  beforeEach(() => {
    // The clock has to be fixed before setUp, since the controller takes lastAccessed from it on
    // construction.
    vi.useFakeTimers({ now: new Date(2017, 0, 18, 15, 0, 0) });
    let n = 0;
    // The three numbers are handed out in turn, so consecutive draws differ and a renewal can be
    // told from a kept key.
    vi.spyOn(Math, 'random').mockImplementation(() => [0.123456789, 0.987654321, 0.314159265][n++ % 3]);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('takes the key from the eleventh character of the base-36 fraction', () => {
    // 0.123456789 in base 36 is "0.4fzzzxjylrx".
    expect(setUp().ctrl.imageKey()).toBe('lrx');
  });

  // The limit is inclusive: after exactly 10 minutes, lastAccessed plus 10 minutes equals now,
  // which is not after now, so the key is renewed. One second earlier it is kept.
  it.each([
    [9 * MINUTE + 59_000, false],
    [10 * MINUTE, true],
    [25 * MINUTE, true],
  ])('on entry after %i ms renews the key: %s', (elapsed, renewed) => {
    const { ctrl } = setUp();
    const first = ctrl.imageKey();
    vi.advanceTimersByTime(elapsed);
    ctrl.ionViewDidEnter();
    expect(ctrl.imageKey() !== first).toBe(renewed);
    // lastAccessed moves only with a renewal. An entry that keeps the key leaves it at 15:00, or
    // frequent entries could put off the renewal for ever.
    expect(ctrl.lastAccessed.getTime()).toBe(new Date(2017, 0, 18, 15, 0, 0).getTime() + (renewed ? elapsed : 0));
  });

  it('counts the ten minutes from the last renewal', () => {
    const { ctrl } = setUp();
    vi.advanceTimersByTime(10 * MINUTE);
    ctrl.ionViewDidEnter();
    const renewed = ctrl.imageKey();
    // This entry is 19 minutes after creation but 9 after the renewal, so the key stays. Counting
    // from creation would renew it here.
    vi.advanceTimersByTime(9 * MINUTE);
    ctrl.ionViewDidEnter();
    expect(ctrl.imageKey()).toBe(renewed);
  });

  it('never renews the key on pull-to-refresh', async () => {
    const { ctrl } = setUp();
    const first = ctrl.imageKey();
    // Thirty minutes is well past the key's life, so an unchanged key shows that a refresh does
    // not reach the renewal, which hangs on entry alone.
    vi.advanceTimersByTime(30 * MINUTE);
    const control = { complete: vi.fn() };
    await ctrl.doRefresh(control);
    expect(control.complete).toHaveBeenCalled();
    expect(ctrl.imageKey()).toBe(first);
  });
});

describe('ReservoirDetailsCtrl', () => {
  it('takes the dam of the push, today and the chooser title at creation', () => {
    const { ctrl } = setUp('Upper Kerrin');
    expect([ctrl.reservoirName(), ctrl.period(), ctrl.selectOptions]).toEqual([
      'Upper Kerrin',
      'today',
      { header: 'Select a dam' },
    ]);
  });

  it('reports nothing when the dam already selected is chosen again', async () => {
    const { ctrl, reports } = await loaded(setUp());
    ctrl.reservoirSelected('Thurston');
    expect(reports).toEqual([]);
    expect(ctrl.reservoirName()).toBe('Thurston');
  });

  it('reports the event and then the view of the new dam on another choice', async () => {
    const { ctrl, reports } = await loaded(setUp());
    ctrl.period.set('last year');
    // The name is set before anything is reported, so the view already carries Carrawong, together
    // with the period chosen earlier.
    ctrl.reservoirSelected('Carrawong');
    expect(ctrl.reservoirName()).toBe('Carrawong');
    expect(reports).toEqual([
      'event select reservoir on Dam storage levels',
      'view Dam storage levels - Carrawong - last year',
    ]);
  });

  it('reports every segment tap, also on the segment already selected', () => {
    const { ctrl, reports } = setUp();
    ctrl.trackView('today');
    ctrl.trackView('today');
    ctrl.trackView('history');
    expect(reports).toEqual([
      'view Dam storage levels - Thurston - today',
      'view Dam storage levels - Thurston - today',
      'view Dam storage levels - Thurston - history',
    ]);
  });

  it('builds the heading date per dam and keeps it for the period', async () => {
    const { ctrl } = await loaded(setUp());
    // The dates are built from the record's thisDate, 18 January 2017, and not from the clock, so
    // this test needs no fake time.
    expect(ctrl.headingDate()).toBe('18 January 2017');
    ctrl.period.set('yesterday');
    expect(ctrl.headingDate()).toBe('17 January 2017');
    ctrl.period.set('last year');
    expect(ctrl.headingDate()).toBe('18 January 2016');
  });

  it('finds no record, without failing, when a newer document lost the selected dam', async () => {
    const setup = await loaded(setUp());
    // The screen still holds its own copy of the map, so the loss shows only once it reads again.
    // The background refresh answering true is what leads to that read.
    delete setup.held.map['Thurston'];
    setup.reservoirService.backgroundRefresh.mockResolvedValueOnce(true);
    setup.ctrl.ionViewDidEnter();
    await vi.waitFor(() => expect(setup.ctrl.reservoirNames()).toEqual(['Carrawong']));
    expect(setup.ctrl.dam()).toBeUndefined();
    // readDams carries the earlier dates forward and only adds to them, so the heading keeps its
    // date although the record is gone.
    expect(setup.ctrl.headingDate()).toBe('18 January 2017');
  });

  // hasPage itself turns down null, the empty string and the word "null"; the other strings go to
  // isSafeSitePath. A leading "//" names another host, and an "@" placed right after a domain
  // would turn that domain into the user part of a URL.
  it.each([
    ['/what-we-do/water-supply/reservoirs/Thurston.aspx', true],
    ['null', false],
    ['', false],
    [null, false],
    ['//evil.example/page', false],
    ['https://evil.example/page', false],
    ['@evil.example/page', false],
  ])('draws the read-more link for the url %j: %s', (url, shown) => {
    const { ctrl, appService } = setUp();
    const dam = damInfo('Thurston', url);
    expect(ctrl.hasPage(dam)).toBe(shown);
    // openDamPage asks hasPage again, so a refused url opens nothing even when the method is
    // called without a drawn link.
    ctrl.openDamPage(dam);
    expect(appService.openLink.mock.calls).toEqual(shown ? [[url, 'Reservoir information - Thurston']] : []);
  });

  it('resets and checks the chart on entry, and hands it the refreshed data', async () => {
    const { ctrl } = await loaded(setUp());
    const { chart, calls } = fakeChart();
    showChart(ctrl, chart);
    ctrl.ionViewDidEnter();
    await ctrl.doRefresh({ complete: () => undefined });
    expect(calls).toEqual(['resetChart', 'doBackgroundChecks', 'postUpdateHandler']);
  });

  it('logs an orientation change and has the chart resize only while it exists', () => {
    const { ctrl, logger } = setUp();
    // With no chart yet, this call is logged but reaches nothing, so the list below holds one
    // entry for two changes.
    ctrl.onOrientationChange();
    const { chart, calls } = fakeChart();
    showChart(ctrl, chart);
    ctrl.onOrientationChange();
    expect(calls).toEqual(['onOrientationChange']);
    expect(logger.log).toHaveBeenCalledWith(
      'ReservoirDetailsCtrl -> onOrientationChange',
      'Device orientation has changed.',
    );
  });
});

describe('ReservoirDetailsCtrl usual range', () => {
  // The signal outlives each test, so ranges left in it would show up in the next one.
  afterEach(() => usualRanges.set(undefined));

  it("follows the selected dam and the day segment's own month", async () => {
    const setup = await loaded(setUp());
    const { ctrl, held } = setup;
    held.map['Thurston'] = { ...damInfo('Thurston'), levelTodayPercent: 69.57, levelLastYearPercent: 90 };
    held.map['Carrawong'] = { ...damInfo('Carrawong'), levelLastYearPercent: 40 };
    // The map changed after the first load, so the screen is made to read it again, and the wait
    // ends when the new level is there.
    ctrl.ngOnInit();
    await vi.waitFor(() => expect(ctrl.dam()?.levelTodayPercent).toBe(69.57));
    expect(ctrl.usualLine()).toBeUndefined();

    const january: MonthRange = { low: 55.2, median: 68, high: 80.4, years: 30 };
    usualRanges.set({
      fromYear: 1991,
      toYear: 2020,
      reservoirs: { Thurston: [january, ...Array(11).fill(null)], Carrawong: Array(12).fill(null) },
    });
    expect(ctrl.usualLine()).toMatchObject({
      label: 'Usual for January:',
      range: '55.2–80.4%',
      verdictText: 'Within the usual range',
    });
    // Last year's reading of 90 is judged against January too, as its date is 18 January 2016, and
    // it lies above 80.4. Today's 69.57 lay between 55.2 and 80.4.
    ctrl.period.set('last year');
    expect(ctrl.usualLine()).toMatchObject({ verdictText: 'Above the usual range' });
    // A dam the ranges hold nothing for says why it has none.
    ctrl.reservoirSelected('Carrawong');
    expect(ctrl.usualLine()).toMatchObject({ text: 'No usual range: too few years of record' });
  });
});
