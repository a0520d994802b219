/*
 * Runs the service against a fake data service whose load, loadFromRemote and update are spies, so
 * each test can follow one start from the stored record through the window fetches to the final
 * store. Remote answers are built from the request's own parameters, which lets the real
 * derivation run on them. The cases cover an empty store, fresh and stale records, a window that
 * fails midway, a malformed record and repeated starts.
 */
import { TestBed } from '@angular/core/testing';
import { CachedFeed, FeedOptions, cacheKey } from '../feed/feed-options';
import { feedTestBed } from '../feed/feed-test-bed.testing';
import { UsualRanges } from './usual-range';
import { UsualRangeService } from './usual-range-service';

const DAY_MS = 24 * 3600 * 1000;
const WINDOWS = [1991, 1996, 2001, 2006, 2011, 2016];

/** The window's document: every month of every year reads the year's offset in the period (1 to 30). */
function windowDocument(options: FeedOptions) {
  const fromYear = options.params?.get('fromYear') ?? 0;
  // Each answer holds one reservoir, chosen by the dam id, so both kinds of request must be made
  // and merged for both names to appear in the ranges.
  const reservoir = options.params?.get('damId') === 12 ? 'Total' : 'Thurston';
  const years = Array.from({ length: 5 }, (_, i) => fromYear + i);
  return {
    [reservoir]: Object.fromEntries(
      years.map((year) => [String(year), { StoragePercent: Array<number>(12).fill(year - 1990) }]),
    ),
  };
}

/**
 * Holds Total only, with figures the window documents never produce, so stored and derived ranges
 * can be told apart.
 */
const STORED: UsualRanges = {
  fromYear: 1991,
  toYear: 2020,
  reservoirs: { Total: Array(12).fill({ low: 1, median: 2, high: 3 }) },
};

function setup(stored?: CachedFeed) {
  // Without a stored record load rejects, which the service treats as having nothing stored.
  const dataService = {
    load: vi.fn(async (_options: FeedOptions): Promise<CachedFeed> => stored ?? Promise.reject('Error loading data')),
    loadFromRemote: vi.fn(async (options: FeedOptions): Promise<CachedFeed> => ({
      data: windowDocument(options),
      lastUpdate: new Date(),
    })),
    update: vi.fn(async (_options: FeedOptions, _record: CachedFeed) => undefined),
  };
  const { service } = feedTestBed(UsualRangeService, { dataService });
  const fetched = () => dataService.loadFromRemote.mock.calls.map(([options]) => options);
  return { service, dataService, fetched };
}

describe('UsualRangeService', () => {
  // The service keeps its start promise for as long as it lives, so a instance carried over from
  // another test would not run again.
  afterEach(() => TestBed.resetTestingModule());

  it('fetches the six windows for the total and for all dams, then stores what it derived', async () => {
    const { service, dataService, fetched } = setup();
    await service.start();
    // The order is part of the check: windows ascend, and within each the total comes before all
    // dams.
    expect(fetched().map(cacheKey)).toEqual(
      WINDOWS.flatMap((from) => [
        `historicalStorage_${from}_${from + 4}_12`,
        `historicalStorage_${from}_${from + 4}_0`,
      ]),
    );
    // The chart's own request: the same feed, parameters in the same order, a member to validate.
    expect(fetched()[0]).toMatchObject({
      remoteUrl: '/applications/brimtide/json.asp?feed=HISTORICALSTORAGE',
      dataKey: 'historicalStorage',
      validationElement: 'Total',
    });
    expect([...(fetched()[1].params ?? [])]).toEqual([
      ['fromYear', 1991],
      ['toYear', 1995],
      ['damId', 0],
    ]);
    expect(fetched()[1].validationElement).toBe('Thurston');
    // The six windows together give every month the readings 1 to 30, once per year.
    const range = { low: 3.9, median: 15.5, high: 27.1 };
    expect(service.ranges()?.reservoirs['Total']).toEqual(Array(12).fill(range));
    expect(service.ranges()?.reservoirs['Thurston']).toEqual(Array(12).fill(range));
    const [options, record] = dataService.update.mock.calls[0];
    expect(cacheKey(options)).toBe('usualRange_1991_2020');
    expect(record.data).toEqual(service.ranges());
  });

  // The limit is seven days: at 6 the run ends after the stored ranges are set, at 8 it goes on to
  // all twelve requests.
  it.each([
    { age: 6, fetches: 0 },
    { age: 8, fetches: 12 },
  ])('shows stored ranges at once, and fetches again only after a week ($age days old)', async ({ age, fetches }) => {
    const { service, dataService } = setup({ data: STORED, lastUpdate: new Date(Date.now() - age * DAY_MS) });
    const started = service.start();
    await vi.waitFor(() => expect(service.ranges()).toBeDefined());
    await started;
    expect(dataService.loadFromRemote).toHaveBeenCalledTimes(fetches);
    // The stored record has no Thurston, so its presence shows that derived ranges have replaced
    // the stored ones.
    expect(service.ranges()?.reservoirs['Thurston'] !== undefined).toBe(fetches > 0);
  });

  it.each([
    { case: 'with nothing stored', stored: undefined, shown: undefined },
    {
      case: 'with a stale record stored',
      stored: { data: STORED, lastUpdate: new Date(Date.now() - 30 * DAY_MS) },
      shown: STORED,
    },
  ])('a failing window ends the fetching and changes nothing, $case', async ({ stored, shown }) => {
    const { service, dataService } = setup(stored);
    // Requests run one at a time, two per window, so the first one for 2001 is the fifth call and
    // the last: the rejection stops the loop.
    dataService.loadFromRemote.mockImplementation(async (options: FeedOptions) =>
      options.params?.get('fromYear') === 2001 ? Promise.reject('timeout') : { data: windowDocument(options) },
    );
    // start resolves even though a fetch failed; the reason is logged, and a caller needs no
    // catch.
    await expect(service.start()).resolves.toBeUndefined();
    expect(dataService.loadFromRemote).toHaveBeenCalledTimes(5);
    expect(dataService.update).not.toHaveBeenCalled();
    expect(service.ranges()).toEqual(shown);
  });

  it('ignores a stored record of another form and runs once per app life', async () => {
    // The date is fresh, but Total has two entries instead of twelve, so the record is refused and
    // its age is not considered.
    const { service, dataService } = setup({ data: { reservoirs: { Total: [1, 2] } }, lastUpdate: new Date() });
    // The promise is kept before the first await finishes, so overlapping calls share one run and
    // a later call gets the same settled promise.
    await Promise.all([service.start(), service.start()]);
    await service.start();
    expect(dataService.load).toHaveBeenCalledTimes(1);
    expect(dataService.loadFromRemote).toHaveBeenCalledTimes(12);
  });
});
