/*
 * Renders six screens over generated feed documents and checks that no leaked word reaches the
 * page, then checks that a missing or unreadable figure is drawn as a dash and read out as "no
 * reading". renderScreen puts a fake DataService under the real feed services, so the services and
 * templates are tested together. The fake looks up the document at each load, so a test feeds a
 * living screen by assigning to the source and refreshing. leaks, shown and spoken then read the
 * result from the DOM.
 */
import { Type, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { ModalController } from '@ionic/angular/modal-controller';
import fc from 'fast-check';
import { AppPlatform } from '../app/platform/app-platform';
import { AppService } from '../app/screen/app-service';
import { registerIcons } from '../app/platform/icon-registry';
import { Logger, jsonText } from '../app/core/logger';
import { settle } from '../app/core/settle.testing';
import { DataService } from '../providers/feed/data-service';
import { MainService } from '../providers/services/main-service';
import { RainfallService } from '../providers/services/rainfall-service';
import { ReservoirService } from '../providers/services/reservoir-service';
import { WaterUseService } from '../providers/services/water-use-service';
import { FUZZ_RUNS, FeedKey, LEAK_WORDS, feedDocuments } from '../providers/services/feed-fuzz-documents.testing';
import { CatchmentRainfallDetailsCtrl } from './catchment-rainfall-details/catchment-rainfall-details-ctrl';
import { CatchmentRainfallCtrl } from './catchment-rainfall/catchment-rainfall-ctrl';
import { DashboardCtrl } from './dashboard/dashboard-ctrl';
import { ReservoirBreakdownCtrl } from './reservoir-breakdown/reservoir-breakdown-ctrl';
import { ReservoirDetailsCtrl } from './reservoir-details/reservoir-details-ctrl';
import { WeeklyWaterUseCtrl } from './weekly-water-use/weekly-water-use-ctrl';

/** Fresh screens loading from the store; each costs a whole render, so fewer of them. */
const FIRST_LOADS = 150;

/**
 * Stands in for Logger in every render, so whatever is logged about unusable documents is dropped
 * instead of filling the test output.
 */
const quietLogger = { log: () => undefined, warn: () => undefined, error: () => undefined };

/** Each screen, its feed, what it is opened with, and an element that only drawn figures have. */
const screens: [string, Type<unknown>, FeedKey, Record<string, string>, string][] = [
  ['dashboard', DashboardCtrl, 'main', {}, '.water-level-percent'],
  ['reservoir-breakdown', ReservoirBreakdownCtrl, 'reservoir', {}, 'button.dam-row'],
  ['reservoir-details', ReservoirDetailsCtrl, 'reservoir', { reservoirName: 'Thurston' }, '.water-level-percent'],
  ['catchment-rainfall', CatchmentRainfallCtrl, 'rainfall', {}, 'button.rain-row'],
  [
    'catchment-rainfall-details',
    CatchmentRainfallDetailsCtrl,
    'rainfall',
    { catchmentName: 'Thurston' },
    'table.periods',
  ],
  ['weekly-water-use', WeeklyWaterUseCtrl, 'waterUse', {}, '.use-row'],
];

/** Where the generated documents come from: the store on a first load, the server on a refresh. */
interface FakeData {
  document: unknown;
}

/** The screen over its real feed service, whose data service hands over the current document. */
async function renderScreen(screen: Type<unknown>, source: FakeData, params: Record<string, string>) {
  // One test calls this many times, and TestBed refuses new configuration once it has created a
  // component, so each render starts from a reset.
  TestBed.resetTestingModule();
  // A function and not a constant, so that every load picks up the document assigned last.
  const record = () => ({ data: source.document, lastUpdate: new Date() });
  TestBed.configureTestingModule({
    imports: [screen],
    providers: [
      {
        provide: DataService,
        useValue: {
          loadSettled: () => undefined,
          load: async () => record(),
          loadFromRemote: async () => record(),
          // Handing back the given record means that no newer document turns up in the background;
          // documents change only through the source.
          backgroundUpdate: async (given: unknown) => given,
        },
      },
      {
        provide: AppService,
        // A factory runs in an injection context, so inject yields the same service instances the
        // screen uses. Refreshing other instances would leave the screen unchanged.
        useFactory: () => {
          const feeds: { refresh(): Promise<void> }[] = [
            inject(MainService),
            inject(ReservoirService),
            inject(RainfallService),
            inject(WaterUseService),
          ];
          return {
            trackView: async () => undefined,
            trackEvent: async () => undefined,
            initServices: async () => undefined,
            refreshAll: async () => {
              // All four feeds refresh from the one source, although the document was generated
              // for just one of them.
              await Promise.all(feeds.map((feed) => feed.refresh()));
            },
            openLink: () => undefined,
          };
        },
      },
      {
        provide: AppPlatform,
        useValue: { ready: async () => 'dom', readyNow: () => false, is: () => false, isPreview: () => false },
      },
      { provide: ModalController, useValue: { create: async () => ({ present: async () => undefined }) } },
      { provide: IonNav, useValue: { push: async () => true } },
      { provide: Logger, useValue: quietLogger },
    ],
  });
  await TestBed.compileComponents();
  const fixture = TestBed.createComponent(screen);
  // The inputs are set before settle lets the screen load, so the details screens know their dam
  // or catchment from the start.
  for (const [name, value] of Object.entries(params)) {
    fixture.componentRef.setInput(name, value);
  }
  await settle(fixture);
  return fixture;
}

/** A leaked word in the text or in a label a screen reader reads. */
function leaks(element: HTMLElement): string | undefined {
  // textContent also holds visually hidden and aria-hidden text, so a leak is found whoever it is
  // meant for. Attributes are not part of it, hence the separate list of labels.
  const text = element.textContent ?? '';
  const labels = [...element.querySelectorAll('[aria-label], [alt], [title]')].flatMap((node) =>
    ['aria-label', 'alt', 'title'].map((name) => node.getAttribute(name) ?? ''),
  );
  // The first word found ends the search, with the text looked at before the labels. The result is
  // a phrase that becomes the error message, and undefined means no leak.
  for (const word of LEAK_WORDS) {
    if (text.includes(word)) return `the text shows "${word}"`;
    const label = labels.find((value) => value.includes(word));
    if (label !== undefined) return `a label reads ${jsonText(label)}`;
  }
  return undefined;
}

describe('screens over generated documents', () => {
  // The icon element cannot fetch its pictures here; its complaints would drown the figures.
  beforeAll(() => registerIcons());
  afterEach(() => TestBed.resetTestingModule());

  it.each(screens)(
    '%s shows its figures or its empty state, never a leaked value',
    async (name, screen, feed, params, drawn) => {
      // The counts run over both phases. They also include the smaller documents fast-check tries
      // after a failure, so they can exceed the planned number of runs.
      const tally = { documents: 0, drawn: 0 };
      const check = (element: HTMLElement) => {
        tally.documents++;
        if (element.querySelector(drawn)) tally.drawn++;
        const leak = leaks(element);
        // Throwing is how a property fails in fast-check, which then searches for a smaller
        // document that still fails.
        if (leak) throw new Error(leak);
      };

      // First loads from the store: figures or the empty state.
      const firstLoads = await fc.check(
        fc.asyncProperty(feedDocuments[feed], async (document) => {
          const fixture = await renderScreen(screen, { document }, params);
          try {
            check(fixture.nativeElement as HTMLElement);
          } finally {
            fixture.destroy();
          }
        }),
        { numRuns: FIRST_LOADS, seed: 20170119 },
      );

      // Then one screen refreshed again and again: a bad document must leave the last good figures whole.
      const source: FakeData = { document: undefined };
      // The source starts with an undefined document, so figures seen in this phase must have come
      // from a refresh.
      const fixture = await renderScreen(screen, source, params);
      // This one screen lives through all the refreshes, so its state carries over from document
      // to document. A counterexample found here may therefore depend on the documents before it
      // and need not fail on a fresh screen.
      const ctrl = fixture.componentInstance as { doRefresh(control: { complete(): void }): Promise<void> };
      const refreshes = await fc.check(
        fc.asyncProperty(feedDocuments[feed], async (document) => {
          // The document has to be in place before the refresh starts, since the fake reads it
          // during the load.
          source.document = document;
          await ctrl.doRefresh({ complete: () => undefined });
          // The refresh changes the screen's data but not yet its DOM; without this check, the
          // leak search would read the previous drawing.
          fixture.detectChanges();
          check(fixture.nativeElement as HTMLElement);
        }),
        { numRuns: FUZZ_RUNS, seed: 19012017 },
      );
      fixture.destroy();

      // fc.check returns its outcome where fc.assert would throw, so the refreshes still run after
      // a failed first phase and both are reported together.
      const failed = [firstLoads, refreshes].filter((run) => run.failed);
      // Said with a failure only: a passing run prints nothing.
      const summary =
        `screen fuzz ${name}: ${tally.documents} documents tried (${FIRST_LOADS} first loads, ${FUZZ_RUNS} refreshes), ` +
        `figures shown after ${tally.drawn}; failures found: ${failed.length}` +
        failed.map((run) => `, counterexample ${jsonText(run.counterexample)}: ${String(run.errorInstance)}`).join('');
      // Comparing the reports with an empty list prints the full report of each failed run, under
      // the summary line.
      expect(
        failed.map((run) => fc.defaultReportMessage(run)),
        summary,
      ).toEqual([]);
      // The generator must bring figures to the screen too, not only empty states.
      expect(tally.drawn, summary).toBeGreaterThan(0);
    },
    60_000,
  );
});

/** The text a screen shows, without what only screen readers get. */
function shown(element: Element): string {
  // The hidden parts are removed from a clone, because the same live element is read again
  // afterwards by spoken.
  const copy = element.cloneNode(true) as Element;
  copy.querySelectorAll('.visually-hidden').forEach((part) => part.remove());
  // Template line breaks and indents collapse to single spaces and the ends are trimmed, so a cell
  // can be compared with a bare "—".
  return (copy.textContent ?? '').replace(/\s+/g, ' ').trim();
}

/** What a screen reader gets: the text outside aria-hidden parts, and the labels. */
function spoken(element: Element): string {
  const copy = element.cloneNode(true) as Element;
  copy.querySelectorAll('[aria-hidden="true"]').forEach((part) => part.remove());
  // Labels are attributes and so absent from textContent; they are gathered separately and joined
  // on, which lets one search cover both.
  const labels = [...element.querySelectorAll('[aria-label]')].map((node) => node.getAttribute('aria-label'));
  return [copy.textContent, ...labels].join(' ').replace(/\s+/g, ' ');
}

describe('a missing or unreadable figure', () => {
  beforeAll(() => registerIcons());
  afterEach(() => TestBed.resetTestingModule());

  // The name and date are readable, so the record itself is sound and only its figures are
  // missing.
  const thurston = { Name: 'Thurston', ThisDate: '18-Jan-2017' };
  // Each screen, a document whose figures are absent or unreadable, and the places those figures take.
  it.each([
    [
      'DashboardCtrl',
      DashboardCtrl,
      {},
      { Total: [{ Name: 'Total', ThisDate: '19-Jan-2017', LevelTodayPercent: 'n/a' }] },
      '.readout p, .water-level-volume',
      2,
    ],
    [
      'ReservoirBreakdownCtrl',
      ReservoirBreakdownCtrl,
      {},
      { Reservoir: [{ Thurston: [{ ...thurston, LevelTodayPercent: 'n/a' }] }] },
      'button.dam-row .level, button.dam-row .change',
      2,
    ],
    [
      'ReservoirDetailsCtrl',
      ReservoirDetailsCtrl,
      { reservoirName: 'Thurston' },
      { Reservoir: [{ Thurston: [thurston] }] },
      '.readout p, .water-level-volume',
      2,
    ],
    [
      'CatchmentRainfallCtrl',
      CatchmentRainfallCtrl,
      {},
      { CatchmentRainfall: [{ Thurston: [thurston] }] },
      'button.rain-row .value',
      1,
    ],
    [
      'CatchmentRainfallDetailsCtrl',
      CatchmentRainfallDetailsCtrl,
      { catchmentName: 'Thurston' },
      { CatchmentRainfall: [{ Thurston: [thurston] }] },
      'table.periods td',
      1,
    ],
    [
      'WeeklyWaterUseCtrl',
      WeeklyWaterUseCtrl,
      {},
      { WaterUse: [{ Period: '16-Feb-2017', WaterUsed: 'n/a' }] },
      '.use-figure',
      1,
    ],
  ] as const)('%s shows "—", read as "no reading"', async (_, screen, params, document, places, readOut) => {
    const fixture = await renderScreen(screen, { document }, params);
    const element = fixture.nativeElement as HTMLElement;
    const cells = [...element.querySelectorAll(places)];
    // Without this, a selector that matches nothing would pass the next line, as an empty list
    // equals an empty list.
    expect(cells.length).toBeGreaterThan(0);
    expect(cells.map(shown)).toEqual(cells.map(() => '—'));
    // Splitting gives one part more than there are matches: two readings of the phrase make three
    // parts, less one is two. The count is a minimum, since other places on the screen may say it
    // too.
    expect(spoken(element).split('no reading').length - 1).toBeGreaterThanOrEqual(readOut);
    // The visible text and the spoken text are joined because a stray value could stand in a label
    // alone.
    expect(element.textContent + spoken(element)).not.toMatch(/NaN|undefined/);
    fixture.destroy();
  });
});
