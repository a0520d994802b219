/*
 * Runs UsualRangeService against a fake data service and checks what it fetches, shows, stores and
 * logs. The fake answers windows with invented readings simple enough for the derived ranges to be
 * worked out by hand. setup builds a new service per test, with or without a stored record; the
 * tests call start, then count the requests or compare the ranges signal. The last group checks
 * how failures are worded for the log.
 */
import { TestBed } from '@angular/core/testing';
import { FeedError } from '../feed/feed-error';
import { CachedFeed, FeedOptions, cacheKey } from '../feed/feed-options';
import { feedTestBed } from '../feed/feed-test-bed.testing';
import { MonthRange, UsualRanges } from './usual-range';
import { USUAL_RANGE_RETRY_MS, UsualRangeService, failureText } from './usual-range-service';

const DAY_MS = 24 * 3600 * 1000;
const WINDOWS = [1991, 1996, 2001, 2006, 2011, 2016];

/** The window's document: every month of every year reads the year's offset in the period (1 to 30). */
function windowDocument(options: FeedOptions) {
  const fromYear = options.params?.get('fromYear') ?? 0;
  // Dam id 12 is the total's window. The dams left out of the other answer end up with twelve null
  // months, not as failed.
  const reservoirs = options.params?.get('damId') === 12 ? ['Total'] : ['Thurston', 'Carrawong'];
  const years = Array.from({ length: 5 }, (_, i) => fromYear + i);
  const readings = Object.fromEntries(
    years.map((year) => [String(year), { StoragePercent: Array<number>(12).fill(year - 1990) }]),
  );
  return Object.fromEntries(reservoirs.map((name) => [name, readings]));
}

const STORED_RANGE: MonthRange = { low: 1, median: 2, high: 3, years: 30 };
/**
 * Thurston is absent, so finding it in the shown ranges tells a newly derived set from this stored
 * one.
 */
const STORED: UsualRanges = {
  fromYear: 1991,
  toYear: 2020,
  reservoirs: { Total: Array(12).fill(STORED_RANGE), Carrawong: Array(12).fill(STORED_RANGE) },
};
/**
 * Quantiles of the readings 1 to 30: for the 10th percentile h = 29 × 0.1 = 2.9, so 3 + 0.9 × (4 −
 * 3) = 3.9; the median has h = 14.5 and gives 15.5; the 90th has h = 26.1 and gives 27.1.
 */
const DERIVED: MonthRange = { low: 3.9, median: 15.5, high: 27.1, years: 30 };

/**
 * Without a stored record load rejects, which run treats as nothing stored. fetched keeps the
 * request order: even indexes are the total's windows, odd ones the all-dams windows.
 */
function setup(stored?: CachedFeed) {
  const dataService = {
    load: vi.fn(async (_options: FeedOptions): Promise<CachedFeed> => stored ?? Promise.reject('Error loading data')),
    loadFromRemote: vi.fn(async (options: FeedOptions): Promise<CachedFeed> => ({
      data: windowDocument(options),
      lastUpdate: new Date(),
    })),
    update: vi.fn(async (_options: FeedOptions, _record: CachedFeed) => undefined),
  };
  const { service, lines } = feedTestBed(UsualRangeService, { dataService });
  const fetched = () => dataService.loadFromRemote.mock.calls.map(([options]) => options);
  return { service, dataService, fetched, logs: () => lines() };
}

describe('UsualRangeService', () => {
  // The service keeps its ranges and run times between calls, so the module is reset to give the
  // next test a new one.
  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  it('fetches the six windows for the total and for all dams, then stores what it derived', async () => {
    const { service, dataService, fetched } = setup();
    await service.start();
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
    expect(service.ranges()?.reservoirs['Total']).toEqual(Array(12).fill(DERIVED));
    expect(service.ranges()?.reservoirs['Thurston']).toEqual(Array(12).fill(DERIVED));
    const [options, record] = dataService.update.mock.calls[0];
    expect(cacheKey(options)).toBe('usualRange_1991_2020');
    expect(record.data).toEqual(service.ranges());
  });

  // Tried on the first all-dams window, 1991 to 1995. One listed dam with a reading there is
  // enough; an unlisted name is not, nor is a reading from 1999.
  it.each([
    { case: 'any dam', document: { Merribrook: { '1991': { StoragePercent: [40] } } }, readable: true },
    { case: 'no dam', document: { Stranger: { '1991': { StoragePercent: [40] } } }, readable: false },
    {
      case: 'a dam outside the window only',
      document: { Thurston: { '1999': { StoragePercent: [40] } } },
      readable: false,
    },
  ])('takes an all-dams window holding $case as readable: $readable', async ({ document, readable }) => {
    const { service, fetched } = setup();
    await service.start();
    const allDams = fetched()[1];
    expect(allDams.validationElement).toBe('');
    expect(allDams.isReadable?.(document)).toBe(readable);
  });

  // Either side of the seven-day refresh limit: at six days the stored ranges count as current and
  // nothing is fetched; at eight, all twelve requests go out.
  it.each([
    { age: 6, fetches: 0 },
    { age: 8, fetches: 12 },
  ])('shows stored ranges at once, and fetches again only after a week ($age days old)', async ({ age, fetches }) => {
    const { service, dataService } = setup({ data: STORED, lastUpdate: new Date(Date.now() - age * DAY_MS) });
    const started = service.start();
    await vi.waitFor(() => expect(service.ranges()).toBeDefined());
    await started;
    expect(dataService.loadFromRemote).toHaveBeenCalledTimes(fetches);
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
    const { service, dataService, logs } = setup(stored);
    dataService.loadFromRemote.mockImplementation(async (options: FeedOptions) =>
      options.params?.get('fromYear') === 2001
        ? Promise.reject(new FeedError('timeout', 'No answer within 7000 ms', 'https://data/2001'))
        : { data: windowDocument(options) },
    );
    await expect(service.start()).resolves.toBeUndefined();
    // The windows of 1991 and 1996 make four requests; the fifth, the total for 2001, rejects and
    // none follows.
    expect(dataService.loadFromRemote).toHaveBeenCalledTimes(5);
    expect(dataService.update).not.toHaveBeenCalled();
    expect(service.ranges()).toEqual(shown);
    expect(logs()).toContain(
      'UsualRangeService -> start -> Usual ranges not derived: "No answer within 7000 ms (https://data/2001)"',
    );
  });

  // The five other windows still give Carrawong 25 years, more than the 20 a month needs, yet one
  // window without a usable reading marks the whole reservoir as failed. Its stored range is then
  // put back into the derived set.
  it('keeps the stored range of a reservoir whose window holds no reading of it, and derives the others', async () => {
    const { service, dataService, logs } = setup({ data: STORED, lastUpdate: new Date(Date.now() - 30 * DAY_MS) });
    dataService.loadFromRemote.mockImplementation(async (options: FeedOptions) => {
      const document = windowDocument(options);
      if (options.params?.get('fromYear') === 2006 && options.params?.get('damId') === 0) {
        // Carrawong's record covers the window, but every reading in it is the feed's zero.
        const zeros = Object.fromEntries(
          Object.keys(document['Carrawong']).map((year) => [year, { StoragePercent: Array(12).fill(0) }]),
        );
        return { data: { ...document, Carrawong: zeros } };
      }
      return { data: document };
    });
    await service.start();
    expect(service.ranges()?.reservoirs['Carrawong']).toEqual(STORED.reservoirs['Carrawong']);
    expect(service.ranges()?.reservoirs['Total']).toEqual(Array(12).fill(DERIVED));
    expect(logs()).toContain(
      'UsualRangeService -> start -> Usual ranges not derived for "Carrawong (no reading in 2006–2010)"',
    );
  });

  // The records are dated now, so age cannot cause the fetching; only isUsualRanges turning them
  // down can. The forged low of 90 is above its median of 2, and the unknown reservoir fails on
  // its name, since null months are valid.
  it.each([
    { case: 'a record of another form', data: { reservoirs: { Total: [1, 2] } } },
    {
      case: 'a forged range, low above high',
      data: { ...STORED, reservoirs: { Total: Array(12).fill({ ...STORED_RANGE, low: 90, high: 10 }) } },
    },
    {
      case: 'an unknown reservoir',
      data: { ...STORED, reservoirs: { ...STORED.reservoirs, Nowhere: Array(12).fill(null) } },
    },
  ])('treats $case as missing, and runs once per app life', async ({ data }) => {
    const { service, dataService } = setup({ data, lastUpdate: new Date() });
    // The second call gets the promise of the run in progress; the later call finds the ranges
    // current and returns at once.
    await Promise.all([service.start(), service.start()]);
    await service.start();
    expect(dataService.load).toHaveBeenCalledTimes(1);
    expect(dataService.loadFromRemote).toHaveBeenCalledTimes(12);
    expect(service.ranges()?.reservoirs['Total']).toEqual(Array(12).fill(DERIVED));
  });

  it('tries a failed run again on the next pull that worked, otherwise at most once an hour', async () => {
    // Only Date is faked: promises settle as usual while the clock stands still until it is set.
    vi.useFakeTimers({ toFake: ['Date'] });
    const { service, dataService } = setup();
    dataService.loadFromRemote.mockRejectedValue('offline');
    await service.start();
    // The first window's rejection ends the run, so each failed run adds one request.
    expect(dataService.loadFromRemote).toHaveBeenCalledTimes(1);
    vi.setSystemTime(Date.now() + USUAL_RANGE_RETRY_MS - 1000);
    await service.start('later');
    expect(dataService.loadFromRemote).toHaveBeenCalledTimes(1);
    // Now exactly an hour after the last run. The wait holds only while the elapsed time is below
    // the limit, so this call goes ahead, where one second earlier it did not.
    vi.setSystemTime(Date.now() + 1000);
    await service.start('later');
    expect(dataService.loadFromRemote).toHaveBeenCalledTimes(2);
    // A pull that worked: at once, however soon after.
    dataService.loadFromRemote.mockImplementation(async (options: FeedOptions) => ({ data: windowDocument(options) }));
    await service.start('pull');
    // Two requests from the failed runs plus twelve from this one.
    expect(dataService.loadFromRemote).toHaveBeenCalledTimes(14);
    expect(service.ranges()?.reservoirs['Total']).toEqual(Array(12).fill(DERIVED));
    // Had: no more fetching, pulls or not.
    vi.setSystemTime(Date.now() + 5 * USUAL_RANGE_RETRY_MS);
    await service.start('pull');
    await service.start('later');
    expect(dataService.loadFromRemote).toHaveBeenCalledTimes(14);
  });
});

describe('failureText', () => {
  // Only a feed error is reported with its address. A reason that is neither an error nor a string
  // falls through to a fixed sentence.
  it.each([
    {
      reason: new FeedError('too-large', 'The answer is larger than 262144 bytes', 'https://x'),
      expected: 'The answer is larger than 262144 bytes (https://x)',
    },
    { reason: new Error('Http failure'), expected: 'Http failure' },
    { reason: 'Error loading data', expected: 'Error loading data' },
    { reason: { Other: {} }, expected: 'the answer holds no reading of the window asked for' },
  ])('$expected', ({ reason, expected }) => {
    expect(failureText(reason)).toBe(expected);
  });
});
