/*
 * Exercises the rendered Total levels screen: its segments, day card, charts, refresh and the card
 * kept for the next start. Fakes replace the services, the store and the charts, and record what
 * they receive in mocks or in the shared arrays chartCalls, chartsCreated and logs, which are
 * renewed before each test. A test calls create, which also decides how the first load ends, then
 * taps segments or sends events and checks the page or those records. Results that depend on code
 * loaded on demand are polled with vi.waitFor, because a single settle may come too early.
 */
import { ChangeDetectionStrategy, Component, input, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AppPlatform } from '../../app/platform/app-platform';
import { AppService } from '../../app/screen/app-service';
import { dispatchScreenEntered } from '../../app/screen/screen-entered';
import { registerIcons } from '../../app/platform/icon-registry';
import { EventBus } from '../../app/core/event-bus';
import { Logger } from '../../app/core/logger';
import { settle } from '../../app/core/settle.testing';
import { HistoricalStorageChartCtrl } from '../../components/historical-storage-chart/historical-storage-chart-ctrl';
import { ModalLoaderCtrl } from '../../components/modal-loader/modal-loader-ctrl';
import { TotalStorageChartCtrl } from '../../components/total-storage-chart/total-storage-chart-ctrl';
import { MainService } from '../../providers/services/main-service';
import { noFeedState } from '../../providers/feed/feed-state.testing';
import { PREVIEW_TOTAL as record } from '../../providers/services/preview-total.testing';
import { UsualRanges, usualLineFor } from '../../providers/usual-range/usual-range';
import { UsualRangeService } from '../../providers/usual-range/usual-range-service';
import { KeyValueStore } from '../../app/platform/key-value-store';
import { CARD_SNAPSHOT_KEY } from './card-snapshot';
import { DashboardCtrl } from './dashboard-ctrl';

/** Every call any chart received, in order, as "chart.method". */
let chartCalls: string[] = [];
/**
 * The kind of each chart built, in order. A chart that is destroyed and built again adds a second
 * entry.
 */
let chartsCreated: string[] = [];

/**
 * Records the calls the screen makes on a chart. The methods read kind when they are called, not
 * when they are defined: a subclass sets kind after this class's fields have run, so a value taken
 * here would be undefined.
 */
abstract class FakeChart {
  abstract readonly kind: string;
  resetChart = () => chartCalls.push(this.kind + '.resetChart');
  doBackgroundChecks = () => chartCalls.push(this.kind + '.doBackgroundChecks');
  postUpdateHandler = () => chartCalls.push(this.kind + '.postUpdateHandler');
  onOrientationChange = () => chartCalls.push(this.kind + '.onOrientationChange');
}

/**
 * Has the selector total-storage-chart, so the screen's template places this class once the
 * imports are swapped in beforeEach.
 */
@Component({ changeDetection: ChangeDetectionStrategy.OnPush, selector: 'total-storage-chart', template: '' })
class FakeTotalChart extends FakeChart {
  readonly kind = 'total';
  constructor() {
    // kind is set as soon as super returns, so the push below records 'total' and not undefined.
    super();
    chartsCreated.push(this.kind);
  }
}

@Component({ changeDetection: ChangeDetectionStrategy.OnPush, selector: 'historical-storage-chart', template: '' })
class FakeHistoricalChart extends FakeChart {
  readonly kind = 'historical';
  /**
   * A signal input, so a test can read back what the screen bound by calling it.
   */
  readonly reservoirName = input<string>();
  readonly bandExplained = input<boolean>();
  constructor() {
    super();
    chartsCreated.push(this.kind);
  }
}

@Component({ changeDetection: ChangeDetectionStrategy.OnPush, selector: 'modal-loader', template: '' })
class FakeModalLoader {}

describe('DashboardCtrl', () => {
  let fixture: ComponentFixture<DashboardCtrl>;
  let ctrl: DashboardCtrl;
  // The type names the three mocked methods. The signals that noFeedState adds are left out of it,
  // which is why later tests cast mainService to reach fetchTime and document.
  let mainService: {
    init: ReturnType<typeof vi.fn>;
    backgroundRefresh: ReturnType<typeof vi.fn>;
    getDashboardData: ReturnType<typeof vi.fn>;
  };
  let appService: Record<'initServices' | 'trackView' | 'refreshAll' | 'openLink', ReturnType<typeof vi.fn>>;
  let usualRanges: {
    ranges: ReturnType<typeof signal<UsualRanges | undefined>>;
    start: ReturnType<typeof vi.fn>;
    lineFor: UsualRangeService['lineFor'];
  };
  let logs: string[];
  let store: { get: ReturnType<typeof vi.fn>; set: ReturnType<typeof vi.fn> };
  // A function, because fixture is assigned in create, long after this line has run.
  const el = () => fixture.nativeElement as HTMLElement;
  const views = () => appService.trackView.mock.calls.map(([name]) => name as string);

  // Throws when no label equals the text, so a renamed segment fails under its name and not as a
  // click on nothing.
  function segmentButton(text: string): HTMLElement {
    const button = [...el().querySelectorAll<HTMLElement>('ion-segment-button')].find(
      (b) => b.textContent?.trim() === text,
    );
    if (!button) throw new Error('no segment ' + text);
    return button;
  }

  /** The framework's own change of segment, as at the end of a touch or a drag: it selects, then announces. */
  function announce(value: string): void {
    // Selects without any click. The event is sent by hand after the value is set, so a listener
    // finds the segment already changed.
    const segment = el().querySelector('ion-segment')!;
    segment.value = value;
    segment.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
  }

  /** The day card's heading and percent, as shown. */
  function cardText(): (string | undefined)[] {
    return ['.card-title', '.water-level-percent'].map((part) =>
      el().querySelector(`.level-card ${part}`)?.textContent?.trim(),
    );
  }

  // Sends a click and nothing before it. Tests in which the start of the touch matters dispatch
  // the pointerdown themselves.
  async function tap(text: string): Promise<void> {
    segmentButton(text).click();
    await settle(fixture);
  }

  // init plays the first load: it succeeds at once by default, while other tests pass one that
  // rejects or stays pending. It has to be mocked before the component is created, because the
  // screen may start loading as soon as it exists.
  async function create(init: () => Promise<void> = async () => undefined): Promise<void> {
    mainService.init.mockImplementation(init);
    await TestBed.compileComponents();
    fixture = TestBed.createComponent(DashboardCtrl);
    ctrl = fixture.componentInstance;
    await settle(fixture);
  }

  beforeAll(() => registerIcons());

  beforeEach(() => {
    chartCalls = [];
    chartsCreated = [];
    logs = [];
    // getDashboardData returns the shared preview record itself, so a test that needs other
    // figures must return a copy and leave this one unchanged.
    mainService = {
      init: vi.fn(),
      backgroundRefresh: vi.fn(async () => false),
      getDashboardData: vi.fn(() => record),
      ...noFeedState(),
    };
    appService = {
      initServices: vi.fn(async () => undefined),
      trackView: vi.fn(async () => undefined),
      refreshAll: vi.fn(async () => undefined),
      openLink: vi.fn(),
    };
    // Overwrites two methods on a real Logger, so the others still exist for code that calls them.
    // Each line is context, arrow, message, and the context holds an arrow of its own:
    // 'DashboardCtrl -> openLink' and 'Open link' become one string with two arrows.
    const logger = Object.assign(new Logger(), {
      log: (context: string, message: string) => logs.push(context + ' -> ' + message),
      error: (context: string, message: string) => logs.push(context + ' -> ' + message),
    });
    // A null from get means that no card was kept before, so the first card shown counts as new
    // and is written.
    store = { get: vi.fn(async () => null), set: vi.fn(async () => undefined) };
    const ranges = signal<UsualRanges | undefined>(undefined);
    usualRanges = {
      ranges,
      start: vi.fn(async () => undefined),
      // Uses the real usualLineFor on the test's own ranges, so the verdicts checked below are
      // computed and not scripted. It reads the signal on each call, which lets a later ranges.set
      // reach the card.
      lineFor: (name, info, period) => usualLineFor(ranges(), name, info, period),
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: UsualRangeService, useValue: usualRanges },
        { provide: MainService, useValue: mainService },
        { provide: AppService, useValue: appService },
        { provide: Logger, useValue: logger },
        {
          provide: AppPlatform,
          useValue: { ready: async () => 'dom', readyNow: () => false, is: () => false, isPreview: () => false },
        },
        { provide: KeyValueStore, useValue: store },
      ],
    });
    // The charts come in through the component's own imports, where a provider cannot replace
    // them. The override has to be made before the first createComponent.
    TestBed.overrideComponent(DashboardCtrl, {
      remove: { imports: [TotalStorageChartCtrl, HistoricalStorageChartCtrl, ModalLoaderCtrl] },
      add: { imports: [FakeTotalChart, FakeHistoricalChart, FakeModalLoader] },
    });
  });

  // The figures belong together: 72.3% yesterday less 70.3% today is the 2.0% fall that other
  // tests expect on today's card.
  it.each([
    ['TODAY', '19 January 2017', '70.3%'],
    ['YESTERDAY', '18 January 2017', '72.3%'],
    ['LAST YEAR', '19 January 2016', '70.5%'],
  ])('%s heads the card with %s and shows %s', async (segment, heading, percent) => {
    await create();
    await tap(segment);
    expect([
      el().querySelector('.level-card .card-title')?.textContent?.trim(),
      el().querySelector('.level-card .water-level-percent')?.textContent?.trim(),
    ]).toEqual([heading, percent]);
  });

  it('starts the usual ranges after the pre-load, and shows each day segment its own month', async () => {
    // Filled in when the screen calls initServices, so the test decides when the pre-load ends.
    let preloaded!: () => void;
    appService.initServices.mockImplementation(() => new Promise<void>((resolve) => (preloaded = resolve)));
    await create();
    await settle(fixture);
    // The first load is over by now and the pre-load is still pending, so this shows that start
    // waits for the pre-load and not for the figures alone.
    expect(usualRanges.start).not.toHaveBeenCalled();
    preloaded();
    await vi.waitFor(() => expect(usualRanges.start).toHaveBeenCalledTimes(1));

    const range = (low: number, high: number) => ({ low, median: (low + high) / 2, high, years: 30 });
    // One slot for each month, January at index 0. The three day segments all show a date in
    // January, so the other slots can stay null.
    const months = Array(12).fill(null);
    months[0] = range(71, 80);
    usualRanges.ranges.set({ fromYear: 1991, toYear: 2020, reservoirs: { Total: months } });
    const shown = () => [
      el().querySelector('app-usual-range-line .usual-text')?.textContent?.trim(),
      el().querySelector('app-usual-range-line .usual-verdict')?.textContent?.trim(),
      el().querySelector('water-level .gauge')?.getAttribute('aria-label'),
    ];
    await vi.waitFor(async () => {
      await settle(fixture);
      // 70.3 lies under the low end of 71, which gives the verdict. The same range has to reach
      // the gauge's spoken label as well as the visible line.
      expect(shown()).toEqual([
        'Usual for January: 71.0–80.0%',
        'Below the usual range',
        '70.3% full, down 2.0% compared to the previous day, 1310 billion litres, ' +
          'below the usual range for January, 71.0 to 80.0%',
      ]);
    });
    await tap('YESTERDAY');
    // Yesterday's 72.3 lies between 71 and 80; last year's 70.5, checked next, is under 71 again.
    expect(shown()[1]).toBe('Within the usual range');
    await tap('LAST YEAR');
    expect(shown()[1]).toBe('Below the usual range');
  });

  it('asks again for the usual ranges on a pull that worked, also after a first start that failed, and on later fetches', async () => {
    // The first load rejects, so the screen has no figures when the events below arrive.
    await create(() => Promise.reject('offline'));
    await settle(fixture);
    const events = TestBed.inject(EventBus);
    // Before the first figures, a feed fetched by itself does not load the usual ranges' code.
    events.publish('refresh:finished', 'rainfall');
    await settle(fixture);
    expect(usualRanges.start).not.toHaveBeenCalled();
    // The event's value tells the two cases apart: 'all' leads to a start with 'pull', and the
    // single feed 'main' published afterwards leads to 'later'.
    events.publish('refresh:finished', 'all');
    await vi.waitFor(() => expect(usualRanges.start.mock.calls).toEqual([['pull']]));
    events.publish('refresh:finished', 'main');
    await vi.waitFor(() => expect(usualRanges.start.mock.calls).toEqual([['pull'], ['later']]));
    // The screen must drop its subscription when it is destroyed. The count below stays at 2
    // although another 'all' is published.
    fixture.destroy();
    events.publish('refresh:finished', 'all');
    await settle(fixture);
    expect(usualRanges.start).toHaveBeenCalledTimes(2);
  });

  it('shows nothing, not even the charts on HISTORY, until the totals are in', async () => {
    let finish!: () => void;
    // The load stays pending until finish is called, so HISTORY is selected while there are no
    // totals.
    await create(() => new Promise<void>((resolve) => (finish = resolve)));
    await tap('HISTORY');
    expect([el().querySelector('ion-card'), chartsCreated]).toEqual([null, []]);
    finish();
    // The charts' code arrives on its own, after the cards' branch is drawn.
    await vi.waitFor(async () => {
      await settle(fixture);
      expect(chartsCreated).toEqual(['total', 'historical']);
    });
    expect(ctrl.historicalStorageChartCtrl()?.reservoirName()).toBe('Total');
  });

  it('sets up its pull-to-refresh control once its first frame is painted, while the first load is under way', async () => {
    // Frames are collected and not run, so the first paint happens when the test says so. push
    // returns the new length, which serves as the frame's handle.
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    try {
      // A load that does not end, so the control has to appear without waiting for the figures.
      await create(() => new Promise<void>(() => undefined));
      // splice empties the queue before the callbacks run, so a frame requested by one of them is
      // queued and not run in this loop.
      frames.splice(0).forEach((frame) => frame(0));
      await vi.waitFor(async () => {
        await settle(fixture);
        expect(el().querySelector('app-pull-to-refresh ion-refresher')).not.toBeNull();
      });
    } finally {
      // Stands in finally so that a failed check does not leave later tests with frames that are
      // not run.
      vi.unstubAllGlobals();
    }
  });

  // The second tap on YESTERDAY changes no value, so reporting from the change event alone would
  // miss it.
  it('reports a view on every tap, also on the segment already selected', async () => {
    await create();
    await tap('TODAY');
    await tap('YESTERDAY');
    await tap('YESTERDAY');
    expect(views()).toEqual([
      'Total storage levels - today',
      'Total storage levels - yesterday',
      'Total storage levels - yesterday',
    ]);
  });

  it('reports one view when the framework announces the change before the click', async () => {
    await create();
    // The events of a single touch in order: pointerdown, the framework's change, then the click.
    // Both the change and the click could report a view, and together they must give one.
    el().querySelector('ion-segment')?.dispatchEvent(new Event('pointerdown'));
    announce('last year');
    await tap('LAST YEAR');
    expect([views(), cardText()]).toEqual([['Total storage levels - last year'], ['19 January 2016', '70.5%']]);
  });

  it('reports a drag that changed the segment once, and the next tap on it again', async () => {
    await create();
    // A drag ends in a change with no click, so the change itself has to be reported.
    announce('yesterday');
    // Marks the start of a new touch. The click that follows is therefore reported, although the
    // drag has already reported the same segment.
    el().querySelector('ion-segment')?.dispatchEvent(new Event('pointerdown'));
    await tap('YESTERDAY');
    expect(views()).toEqual(['Total storage levels - yesterday', 'Total storage levels - yesterday']);
  });

  it('reports Enter on the selected segment, which raises no click', async () => {
    await create();
    const button = segmentButton('TODAY');
    // The framework moves focus to the pressed segment on Enter, so it must hold the focus.
    button.tabIndex = 0;
    button.focus();
    // The key event bubbles, so a listener on a parent of the button hears it too.
    button.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    // Checked without settling first, so the view has to be reported while the key event is being
    // handled.
    expect(views()).toEqual(['Total storage levels - today']);
  });

  it('HISTORY, TODAY, HISTORY reports three views and builds the charts twice', async () => {
    await create();
    await tap('HISTORY');
    await tap('TODAY');
    // Leaving HISTORY removes the chart from the page and also clears the screen's reference to
    // it, so later calls cannot reach a destroyed chart.
    expect([el().querySelector('total-storage-chart'), ctrl.totalStorageChartCtrl()]).toEqual([null, undefined]);
    await tap('HISTORY');
    expect(views()).toEqual([
      'Total storage levels - history',
      'Total storage levels - today',
      'Total storage levels - history',
    ]);
    // The total chart is built anew on the second visit; it is not hidden and shown again.
    expect(chartsCreated.filter((kind) => kind === 'total')).toHaveLength(2);
  });

  it('keeps the day card and its gauge between the day segments', async () => {
    await create();
    const gauge = el().querySelector('water-level');
    await tap('YESTERDAY');
    await tap('LAST YEAR');
    // Compares the element itself. A gauge drawn again would look the same but be another node,
    // and would fail here.
    expect(el().querySelector('water-level')).toBe(gauge);
  });

  it("on the app's entered event resets each chart and lets it check its feed", async () => {
    await create();
    await tap('HISTORY');
    // Sent on the screen's own element. Each chart must be reset before it checks its feed, the
    // total chart first.
    dispatchScreenEntered(el());
    await settle(fixture);
    expect(chartCalls).toEqual([
      'total.resetChart',
      'total.doBackgroundChecks',
      'historical.resetChart',
      'historical.doBackgroundChecks',
    ]);
    // The mock counts from the creation of the screen, so this is the total for the whole test and
    // not for the entered event alone.
    expect(mainService.backgroundRefresh).toHaveBeenCalledTimes(2);
  });

  describe('pull-to-refresh', () => {
    it('takes the record again and calls no chart while a day segment is shown', async () => {
      await create();
      // A copy with another date and the same percent, so the changed heading is the proof that
      // the record was read again.
      mainService.getDashboardData.mockReturnValue({ ...record, thisDate: new Date(2017, 0, 20) });
      const control = { complete: vi.fn() };
      await ctrl.doRefresh(control);
      await settle(fixture);
      // complete must be called exactly once, since that call ends the refresh control's spinner.
      expect([cardText(), chartCalls, control.complete.mock.calls.length]).toEqual([
        ['20 January 2017', '70.3%'],
        [],
        1,
      ]);
    });

    it('hands the new data to both charts on HISTORY', async () => {
      await create();
      await tap('HISTORY');
      await ctrl.doRefresh({ complete: vi.fn() });
      expect(chartCalls).toEqual(['total.postUpdateHandler', 'historical.postUpdateHandler']);
    });

    it('keeps the shown record when the new one cannot be read', async () => {
      await create();
      // Starts to throw after the card has been drawn. doRefresh must still resolve, because a
      // rejection would fail the test at the await below.
      mainService.getDashboardData.mockImplementation(() => {
        throw new Error('no Total record');
      });
      await ctrl.doRefresh({ complete: vi.fn() });
      expect(cardText()).toEqual(['19 January 2017', '70.3%']);
    });
  });

  it.each(['today', 'last year'])('"Learn More" on %s opens the storage page with its label', async (period) => {
    await create();
    // The segment's text is in capitals, while the link's label carries the period in lower case.
    await tap(period.toUpperCase());
    el().querySelector<HTMLElement>('.read-more')?.click();
    // Compares the whole list of calls, so a second opening of the link would fail too.
    expect(appService.openLink.mock.calls).toEqual([['/water/brimtide-and-use', 'Total levels - ' + period]]);
    expect(logs).toContain('DashboardCtrl -> openLink -> Open link /water/brimtide-and-use');
  });

  describe('orientation change', () => {
    const rotated = 'DashboardCtrl -> onOrientationChange -> Device orientation has changed.';

    afterEach(() => vi.useRealTimers());

    it('only writes the log line while a day segment is shown', async () => {
      await create();
      window.dispatchEvent(new Event('orientationchange'));
      expect([logs.filter((line) => line === rotated).length, chartCalls]).toEqual([1, []]);
    });

    it('resizes both charts on HISTORY, once for the two events of one rotation', async () => {
      await create();
      await tap('HISTORY');
      // Fakes the date alone, so timers and promises keep running. The clock now stands still: the
      // first two events share one time and count as one rotation, and the third comes 1000 ms
      // later and counts as another. Two rotations on two charts make four calls.
      vi.useFakeTimers({ toFake: ['Date'] });
      window.dispatchEvent(new Event('orientationchange'));
      window.dispatchEvent(new Event('orientationchange'));
      vi.advanceTimersByTime(1000);
      window.dispatchEvent(new Event('orientationchange'));
      expect(chartCalls).toEqual([
        'total.onOrientationChange',
        'historical.onOrientationChange',
        'total.onOrientationChange',
        'historical.onOrientationChange',
      ]);
    });

    it('stops listening when the screen is gone', async () => {
      await create();
      fixture.destroy();
      window.dispatchEvent(new Event('orientationchange'));
      // The log line is written on a day segment too, so its absence shows that the listener is
      // gone, even with no chart on the page.
      expect(logs).not.toContain(rotated);
    });
  });

  describe('the card kept for the next start', () => {
    const FETCHED = new Date(2017, 0, 19, 15, 5);
    // Shared by the tests of this block, so the calls are cleared before each one.
    const firstPaint = { handOver: vi.fn(), remove: vi.fn() };
    // Keeps the writes under the card's key, so that other records in the store do not change the
    // count.
    const written = () => store.set.mock.calls.filter(([key]) => key === CARD_SNAPSHOT_KEY).map(([, value]) => value);

    beforeEach(() => {
      // The screen finds the first paint under this global name, so it has to be in place before
      // create.
      vi.stubGlobal('brimtideFirstPaint', firstPaint);
      firstPaint.handOver.mockClear();
      firstPaint.remove.mockClear();
    });
    afterEach(() => vi.unstubAllGlobals());

    it('keeps today’s card with the texts shown, once, and hands the first paint over to it', async () => {
      // Set before create, because the card's "Updated" texts are worked out from the fetch time.
      (mainService as unknown as { fetchTime: ReturnType<typeof signal<Date>> }).fetchTime.set(FETCHED);
      await create();
      await vi.waitFor(() => expect(written()).toHaveLength(1));
      // The texts are those cardTexts reads from the page. The change is a bare '2.0%' because
      // ownText leaves out child elements, so the arrow and the mark have fields of their own. The
      // layout is the card's class list without 'level-card'.
      expect(written()[0]).toEqual({
        heading: '19 January 2017',
        percent: '70.3%',
        change: '2.0%',
        arrow: 'cw-arrow-down',
        changeMark: '*',
        volume: '1310 billion litres',
        footnote: 'Compared to the previous day',
        layout: 'gauge-beside-heading',
        bars: 7,
        // Fetched in an earlier year: one text from now on.
        updated: [{ text: 'Updated 19 Jan 2017' }],
        written: expect.any(Number),
      });
      expect(firstPaint.handOver).toHaveBeenCalled();
      expect(firstPaint.remove).not.toHaveBeenCalled();

      // Another day shown, and today again: nothing new to keep.
      await tap('YESTERDAY');
      await tap('TODAY');
      await settle(fixture);
      // Waits for another hand-over, so the screen has handled today's card again before the
      // writes are counted.
      await vi.waitFor(() => expect(firstPaint.handOver.mock.calls.length).toBeGreaterThan(1));
      await settle(fixture);
      // The kept card was written after the fetch of 2017 and has the same texts, so unchanged
      // returns true and the store is left alone.
      expect(written()).toHaveLength(1);
    });

    it('keeps it again once a newer document is shown, even with the same texts', async () => {
      const fetchTime = (mainService as unknown as { fetchTime: ReturnType<typeof signal<Date>> }).fetchTime;
      fetchTime.set(FETCHED);
      await create();
      await vi.waitFor(() => expect(written()).toHaveLength(1));
      const first = written()[0] as { written: number };
      // Fetched after the card was kept: the first paint would decline a snapshot older than it.
      fetchTime.set(new Date(first.written + 1));
      // The fetch time is now one millisecond past the kept card's written time, so unchanged
      // returns false before it compares any text. The new object makes the signal notify the
      // screen.
      (mainService as unknown as { document: ReturnType<typeof signal<unknown>> }).document.set({ another: true });
      await vi.waitFor(async () => {
        await settle(fixture);
        expect(written()).toHaveLength(2);
      });
    });

    it('keeps nothing and removes the first paint when the first load fails', async () => {
      // Without a first load there is no day card to copy or to hand over to, so the early picture
      // has to be taken away.
      await create(() => Promise.reject('offline'));
      await vi.waitFor(() => expect(firstPaint.remove).toHaveBeenCalled());
      expect(firstPaint.handOver).not.toHaveBeenCalled();
      expect(written()).toEqual([]);
    });
  });
});
