/*
 * Checks what DashboardCtrl draws in its very first render, depending on what the key-value store
 * holds and whether the read begun ahead of Angular has finished. The start helper seeds the
 * store, begins that read, builds the component over fakes and captures the DOM right after the
 * first change detection. It also collects log lines, which the tests compare as an ordered list
 * to show that the early and the slow path load the same way. Requests go to the HTTP testing
 * backend and no test answers one, so figures can only come from the store.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AppPlatform } from '../../app/platform/app-platform';
import { registerIcons } from '../../app/platform/icon-registry';
import { KeyValueStore } from '../../app/platform/key-value-store';
import { usePageIndexedDb } from '../../app/platform/key-value-store.testing';
import { AppService } from '../../app/screen/app-service';
import { Logger } from '../../app/core/logger';
import { settle } from '../../app/core/settle.testing';
import { ModalLoaderCtrl } from '../../components/modal-loader/modal-loader-ctrl';
import { MAIN_DATA_KEY } from '../../providers/services/main-service';
import { UsualRangeService } from '../../providers/usual-range/usual-range-service';
import { DashboardCtrl } from './dashboard-ctrl';

/**
 * Replaces ModalLoaderCtrl in the dashboard's imports, so the real component's dependencies need
 * no providers here.
 */
@Component({ changeDetection: ChangeDetectionStrategy.OnPush, selector: 'modal-loader', template: '' })
class FakeModalLoader {}

/**
 * The level 70.32 is what the tests look for as "70.3%". The changes agree with the levels: 70.32
 * - 72.32 = -2 and 70.32 - 70.5 = -0.18.
 */
const TOTAL = {
  Name: 'Total',
  ThisDate: '19-Jan-2017',
  LevelTodayGL: 1310333,
  LevelTodayPercent: 70.32,
  LevelYesterdayGL: 1310678,
  LevelYesterdayPercent: 72.32,
  ChangeYesterdayPercent: -2,
  LevelLastYearGL: 1277192,
  LevelLastYearPercent: 70.5,
  ChangeLastYearPercent: -0.18,
};

/** The start-up's lines of the totals' first load, as "context -> message" without the documents. */
const FIRST_LOAD_LINES = /^(MainService -> init|DataService -> load|MainService -> getDashboardData) -> /;

/**
 * The start as the app makes it: the totals stored by an earlier session, the store made afresh
 * and its read of them started before the framework; the platform ready at once, as in a browser.
 */
async function start(stored: unknown, readSettled: boolean) {
  usePageIndexedDb();
  // With undefined nothing is written, so the read ahead meets a missing key. The write is awaited
  // because the read below must not overtake it.
  if (stored !== undefined) {
    await new KeyValueStore().set(MAIN_DATA_KEY, stored);
  }
  const store = new KeyValueStore();
  const read = store.readAhead(MAIN_DATA_KEY);
  // This wait decides the case under test: with it the record is in before the component exists,
  // without it the component may be created while the read is still pending.
  if (readSettled) {
    await read;
  }
  const lines: string[] = [];
  // Both levels go into one array, so the order between a log and a warning is kept. The logger's
  // other methods stay real and are not recorded.
  const logger = Object.assign(new Logger(), {
    log: (context: string, message: string) => lines.push(`${context} -> ${message}`),
    warn: (context: string, message: string) => lines.push(`${context} -> ${message}`),
  });
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: KeyValueStore, useValue: store },
      { provide: Logger, useValue: logger },
      {
        provide: AppPlatform,
        useValue: { ready: async () => 'dom', readyNow: () => true, is: () => false, isPreview: () => false },
      },
      {
        provide: AppService,
        useValue: { initServices: async () => undefined, trackView: async () => undefined },
      },
      {
        provide: UsualRangeService,
        useValue: { ranges: signal(undefined), start: async () => undefined, lineFor: () => undefined },
      },
    ],
  });
  // Must come before createComponent, which fixes the component's imports.
  TestBed.overrideComponent(DashboardCtrl, {
    remove: { imports: [ModalLoaderCtrl] },
    add: { imports: [FakeModalLoader] },
  });
  await TestBed.compileComponents();
  const fixture = TestBed.createComponent(DashboardCtrl);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  const shown = () => ({
    percent: element.querySelector('.water-level-percent')?.textContent?.trim(),
    placeholder: element.querySelector('app-first-load') !== null,
  });
  // Taken with no await since detectChanges, so no promise callback can have changed the screen in
  // between.
  const firstRender = shown();
  // Cuts a line from the first colon followed by a bracket or brace: "Dashboard data: {...}"
  // becomes "Dashboard data". A quoted reason such as ': "Error loading data"' stays, and the
  // refusal test relies on it.
  const firstLoadLines = () =>
    lines.filter((line) => FIRST_LOAD_LINES.test(line)).map((line) => line.replace(/: [[{].*$/, ''));
  return { fixture, shown, firstRender, lines, firstLoadLines };
}

describe('DashboardCtrl first render', () => {
  beforeAll(() => registerIcons());

  // A function, so that each start gets a record stamped with the current time.
  const fresh = () => ({ lastUpdate: new Date(), data: { Total: [TOTAL] } });

  it('shows the stored figures in its first render when the early read is in with a good record, with the lines of the usual load in their order', async () => {
    const early = await start(fresh(), true);
    expect(early.firstRender).toEqual({ percent: '70.3%', placeholder: false });
    const expectedLines = [
      'MainService -> init -> initialising data...',
      'DataService -> load -> Data for key main has been loaded from the local storage.',
      'MainService -> init -> Data fresh from data service',
      'MainService -> getDashboardData -> Dashboard data',
    ];
    expect(early.firstLoadLines()).toEqual(expectedLines);
    // The second start configures the test module again, which Angular refuses once it has been
    // instantiated.
    TestBed.resetTestingModule();

    // The same record from a store still reading: the placeholder first, then the same lines.
    const slow = await start(fresh(), false);
    expect(slow.firstRender).toEqual({ percent: undefined, placeholder: true });
    // Each retry settles the fixture and queries the DOM anew, until the stored figures have
    // replaced the placeholder.
    await vi.waitFor(async () => {
      await settle(slow.fixture);
      expect(slow.shown()).toEqual({ percent: '70.3%', placeholder: false });
    });
    expect(slow.firstLoadLines()).toEqual(expectedLines);
  });

  it.each<[string, unknown, string[]]>([
    [
      'a record without figures',
      { lastUpdate: new Date(), data: { Total: [{ Name: 'Total' }] } },
      [
        'DataService -> load -> The stored data for key main holds nothing this version can show',
        'DataService -> load -> Error when loading the data for key: main. Obtaining from source...',
      ],
    ],
    [
      'a record without a fetch time',
      { data: { Total: [TOTAL] } },
      ['DataService -> load -> Error when loading the data for key: main. Obtaining from source...'],
    ],
    [
      'nothing',
      undefined,
      ['DataService -> load -> Error when loading the data for key: main. Obtaining from source...'],
    ],
  ])(
    'shows the placeholder first when the store holds %s, and refuses it once, as the usual load does',
    async (_, stored, refusal) => {
      // The read has settled here, so the placeholder is due to the record itself and not to a
      // slow store.
      const { firstRender, firstLoadLines } = await start(stored, true);
      expect(firstRender).toEqual({ percent: undefined, placeholder: true });
      // The whole list is compared, so a refusal logged a second time would fail the test.
      await vi.waitFor(() =>
        expect(firstLoadLines()).toEqual([
          'MainService -> init -> initialising data...',
          ...refusal,
          'MainService -> init -> Error in refreshing data from data service: "Error loading data"',
        ]),
      );
    },
  );
});
