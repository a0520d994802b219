import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { provideIonicAngular } from '@ionic/angular/provide';
import { AppPlatform } from '../app/platform/app-platform';
import { AppService } from '../app/screen/app-service';
import { Logger } from '../app/core/logger';
import { registerIcons } from '../app/platform/icon-registry';
import { CatchmentRainfallRecord } from '../providers/services/catchment-rainfall-record';
import { DataService } from '../providers/feed/data-service';
import { CachedFeed } from '../providers/feed/feed-options';
import { RainfallService } from '../providers/services/rainfall-service';

// The app registers the framework's icons at start-up; without them an icon is looked up by address.
registerIcons();

export function catchment(
  name: string,
  lastWeek: number,
  lastMonth: number,
  overrides: Partial<CatchmentRainfallRecord> = {},
): CatchmentRainfallRecord {
  return {
    Name: name,
    ThisDate: '18-Jan-2017',
    RainFall8AMTodayMM: 0,
    RainfallThisWeekMM: 0,
    RainfallLastWeekMM: lastWeek,
    RainfallThisMonthMM: lastWeek,
    RainfallLastMonthMM: lastMonth,
    ...overrides,
  };
}

export function documentOf(...records: CatchmentRainfallRecord[]) {
  return { CatchmentRainfall: [Object.fromEntries(records.map((r) => [r.Name, [r]]))] };
}

/** The preview document, in its own order. */
export const PREVIEW = documentOf(
  catchment('Thurston', 20.2, 74.8),
  catchment('Upper Kerrin', 46.4, 73.2),
  catchment('Merribrook', 36.6, 78.2),
  catchment("O'Halloran", 53.6, 87),
);

export interface ScreenSetup {
  /** What the store holds; undefined makes the first load fail. */
  stored?: unknown;
  /** What a fetch brings; undefined makes it fail. */
  remote?: unknown;
}

/** The real rainfall service over a fake data service, with the app service and navigation faked. */
export function setUpRainfallScreen(setup: ScreenSetup) {
  const fetched = (): Promise<CachedFeed> =>
    setup.remote === undefined
      ? Promise.reject(new Error('offline'))
      : Promise.resolve({ data: structuredClone(setup.remote), lastUpdate: new Date() });
  const dataService = {
    loadSettled: () => undefined,
    load: vi.fn(() =>
      setup.stored === undefined
        ? Promise.reject('Error loading data')
        : Promise.resolve({ data: structuredClone(setup.stored), lastUpdate: new Date() }),
    ),
    loadFromRemote: vi.fn(fetched),
    // Fresh by default: the very record comes back.
    backgroundUpdate: vi.fn(async (record: CachedFeed) => record),
  };
  const appService = {
    trackView: vi.fn(async (_name: string) => undefined),
    trackEvent: vi.fn(async (_subject: string, _action: string) => undefined),
    openLink: vi.fn(),
    refreshAll: vi.fn(() => TestBed.inject(RainfallService).refresh()),
  };
  const nav = { push: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ mode: 'md' }),
      { provide: Logger, useValue: { log: vi.fn(), error: vi.fn(), warn: vi.fn(), info: vi.fn(), debug: vi.fn() } },
      { provide: DataService, useValue: dataService },
      { provide: AppService, useValue: appService },
      { provide: AppPlatform, useValue: { ready: async () => true, is: () => true, isPreview: () => true } },
      { provide: IonNav, useValue: nav },
    ],
  });
  return { dataService, appService, nav };
}

/** Text with runs of white space made single, as a reader sees it. */
export function textOf(element: Element | null | undefined): string {
  return (element?.textContent ?? '').replace(/\s+/g, ' ').trim();
}

/** What the eye sees: the text without the parts kept for screen readers only. */
export function shownText(element: Element | null | undefined): string {
  return textWithout(element, '.visually-hidden, .pause');
}

/** What a screen reader says: the text without the parts hidden from it. */
export function spokenText(element: Element | null | undefined): string {
  return textWithout(element, '[aria-hidden="true"]');
}

function textWithout(element: Element | null | undefined, selector: string): string {
  const copy = element?.cloneNode(true) as Element | undefined;
  copy?.querySelectorAll(selector).forEach((part) => part.remove());
  return textOf(copy);
}
