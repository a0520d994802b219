/*
 * Feeds generated documents, many of them faulty, to the feed services and checks that each getter
 * tried either returns or throws an Error with a message. A table gives each feed a function that
 * builds its service over the document and lists the getters to call; outcome then judges each
 * call. One fake data service stays registered for a whole test, and its methods are replaced
 * before every run.
 */
import { TestBed } from '@angular/core/testing';
import fc from 'fast-check';
import { Logger, jsonText } from '../../app/core/logger';
import { DataService } from '../feed/data-service';
import { FUZZ_RUNS, FeedKey, feedDocuments } from './feed-fuzz-documents.testing';
import { HistoricalStorageService } from './historical-storage-service';
import { MainService } from './main-service';
import { RainfallService } from './rainfall-service';
import { ReservoirService } from './reservoir-service';
import { TotalStorageService } from './total-storage-service';
import { WaterUseService } from './water-use-service';
import { ChartData } from '../feed/chart-data';

/** A data service whose store holds the generated document, as a damaged cache would. */
function fakeDataService(document: unknown) {
  // Store and network both answer with this one record, so a service that rejects the stored
  // document finds nothing better by fetching.
  const record = { data: document, lastUpdate: new Date() };
  return {
    loadSettled: () => undefined,
    load: async () => record,
    loadFromRemote: async () => record,
    backgroundUpdate: async (given: unknown) => given,
  };
}

/**
 * Each feed gets a thousand runs, and their log lines would bury the test report.
 */
const quietLogger = { log: () => undefined, warn: () => undefined, error: () => undefined };

/**
 * Null passes as a gap in the line, while NaN and the infinities do not. A chart with no labels or
 * datasets passes too.
 */
function isDrawable(chart: ChartData): boolean {
  return (
    chart.labels.every((label) => typeof label === 'string') &&
    chart.datasets.every(
      (dataset) =>
        typeof dataset.label === 'string' &&
        dataset.data.every((value) => value === null || (typeof value === 'number' && Number.isFinite(value))),
    )
  );
}

const isText = (value: unknown) => typeof value === 'string';

/** Each feed: create its service over the document, then call every getter; a getter may check what it returned. */
const feeds: Record<FeedKey, (document: unknown) => Promise<(() => unknown)[]>> = {
  main: async () => {
    // Built with new inside the injection context, not injected, so each run starts with an empty
    // service. A shared instance would keep the first document, because init does nothing once one
    // is held.
    const service = TestBed.runInInjectionContext(() => new MainService());
    await service.init();
    return [() => service.getDashboardData()];
  },
  reservoir: async () => {
    const service = TestBed.runInInjectionContext(() => new ReservoirService());
    await service.init();
    return [
      () => {
        const dams = service.getReservoirs();
        return dams.every((dam) => isText(dam.name)) || 'a dam without a text name';
      },
      () => service.getReservoirsWithKey(),
      () => service.getReservoirNames().every(isText) || 'a name that is not a text',
    ];
  },
  rainfall: async () => {
    const service = TestBed.runInInjectionContext(() => new RainfallService());
    await service.init();
    // The second getter passes every ThisDate on to getPeriod, so malformed dates such as
    // '31-Feb-2017' are tried there as well.
    return [
      () => service.getRainfall().every((record) => isText(record.Name)) || 'a catchment without a text name',
      () => [...service.getRainfallWithKey().values()].map((record) => service.getPeriod(record.ThisDate)),
      () => service.getCatchmentNames().every(isText) || 'a name that is not a text',
    ];
  },
  totalStorage: async () => {
    const service = TestBed.runInInjectionContext(() => new TotalStorageService());
    await service.init();
    return [() => isDrawable(service.getChartData()) || 'chart values that cannot be drawn'];
  },
  historicalStorage: async (document) => {
    const service = TestBed.runInInjectionContext(() => new HistoricalStorageService());
    // A rejected document is a normal result here, so the getters must also cope with a service
    // that holds nothing. 12 is the damId that DAMS lists for 'Total'.
    await service.init(12, 2012, 'Total').catch(() => undefined);
    return [
      () => isDrawable(service.getChartData()) || 'chart values that cannot be drawn',
      () => service.isSourceDataValid(document, 'Total'),
    ];
  },
  waterUse: async () => {
    const service = TestBed.runInInjectionContext(() => new WaterUseService());
    await service.init();
    return [() => service.getWaterUse()];
  },
};

/** A getter's outcome: records, or a clear Error; anything else is a fault. */
function outcome(getter: () => unknown): 'records' | 'error' | string {
  try {
    const result = getter();
    // A string is a getter's own complaint and is passed on as the fault. Anything else counts as
    // records, including true, false and an empty list.
    if (typeof result === 'string') return result;
    jsonText(result);
    return 'records';
  } catch (failure) {
    return failure instanceof Error && failure.message.length > 0
      ? 'error'
      : `threw ${jsonText(String(failure))} instead of an Error with a message`;
  }
}

describe('feed getters over generated documents', () => {
  it.each(Object.keys(feeds) as FeedKey[])('%s: every getter returns records or a clear error', async (key) => {
    let document: unknown;
    TestBed.configureTestingModule({
      providers: [
        { provide: DataService, useFactory: () => fakeDataService(document) },
        { provide: Logger, useValue: quietLogger },
      ],
    });
    // The factory runs once, here, so every service built later in this test receives this same
    // object.
    const data = TestBed.inject(DataService) as unknown as ReturnType<typeof fakeDataService>;
    const tally = { documents: 0, records: 0, errors: 0 };
    // check reports a failure in its result where assert would throw, which lets the tallies go
    // into the message. The fixed seed repeats the same documents on each run. When all goes well,
    // reservoir with its three getters makes 3000 calls, records and errors together.
    const result = await fc.check(
      fc.asyncProperty(feedDocuments[key], async (generated) => {
        document = generated;
        // Overwrites the methods on the shared object so that they answer with this run's
        // document; it must come before the service is created and loaded.
        Object.assign(data, fakeDataService(generated));
        tally.documents++;
        const getters = await feeds[key](generated);
        for (const getter of getters) {
          const seen = outcome(getter);
          if (seen === 'records') tally.records++;
          else if (seen === 'error') tally.errors++;
          else throw new Error(seen);
        }
      }),
      { numRuns: FUZZ_RUNS, seed: 20170119 },
    );
    // Said with a failure only: a passing run prints nothing.
    const summary =
      `feed fuzz ${key}: ${tally.documents} documents tried, getters answered ${tally.records} times with records ` +
      `and ${tally.errors} times with a clear error; failures found: ${result.failed ? 1 : 0}` +
      (result.failed ? `, counterexample ${jsonText(result.counterexample)}: ${String(result.errorInstance)}` : '');
    expect(result.failed ? fc.defaultReportMessage(result) : 'no failure', summary).toBe('no failure');
    // The generator must reach the records too, not only the clear errors.
    expect(tally.records, summary).toBeGreaterThan(0);
  });
});
