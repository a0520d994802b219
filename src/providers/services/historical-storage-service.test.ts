/*
 * Exercises the historical storage service and its asWindow helper against a mocked data service.
 * The tests follow a document from the stored copy or the fetch, through the window the service
 * records beside it, to the labels and values of the chart. Unless a test sets answers, both the
 * store and the fetch reject, so init for a single dam goes on from the dam's own request to the
 * all-dams one and then fails. Mock answers therefore have to be queued before init is called, in
 * the order in which the service asks for them.
 */
import { CachedFeed, FeedOptions, cacheKey } from '../feed/feed-options';
import { feedTestBed } from '../feed/feed-test-bed.testing';
import { HistoricalStorageDocument, HistoricalStorageService, asWindow } from './historical-storage-service';

/** Twelve distinct readings: base, base + 1, ... */
function percents(base: number): number[] {
  return Array.from({ length: 12 }, (_, i) => base + i);
}

/**
 * The same values go in under both names, but the chart and the validity check read only
 * StoragePercent. Values are typed unknown[] and the result is cast, so a test can pass in
 * readings the real type would refuse.
 */
function documentOf(reservoir: string, years: Record<string, unknown[]>): HistoricalStorageDocument {
  return {
    [reservoir]: Object.fromEntries(
      Object.entries(years).map(([year, values]) => [year, { StorageML: values, StoragePercent: values }]),
    ),
  } as HistoricalStorageDocument;
}

/**
 * The starting values differ so that a position in the joined line can be traced to its year: 2013
 * begins at index 12 with 30, and 2016 ends at index 59 with 70 + 11 = 81. No reading is zero or
 * above 100, so the chart draws them unchanged.
 */
const FIVE_YEARS = {
  '2012': percents(10),
  '2013': percents(30),
  '2014': percents(50),
  '2015': percents(60),
  '2016': percents(70),
};
/**
 * Shared between tests, so a variation is built by spreading FIVE_YEARS into a new object;
 * changing this one in place would carry over into later tests.
 */
const TOTAL_2012 = documentOf('Total', FIVE_YEARS);

function record(data: unknown, lastUpdate: Date | string = new Date()): CachedFeed {
  return { data, lastUpdate };
}

function setup() {
  // With a rejecting store, init reaches the fetch without further arrangement. An answer queued
  // with a "Once" method is used up first, after which the mock returns to its standing answer.
  const dataService = {
    load: vi.fn(async (_options: FeedOptions): Promise<CachedFeed> => Promise.reject('Error loading data')),
    loadFromRemote: vi.fn(async (_options: FeedOptions): Promise<CachedFeed> => Promise.reject('offline')),
    backgroundUpdate: vi.fn(async (given: CachedFeed, _options: FeedOptions) => given),
  };
  const { service, logger, messages } = feedTestBed(HistoricalStorageService, { dataService });
  // The keys are computed when this is called, from the options objects the mock kept by
  // reference. If a request shared its parameter map with the service, a later change to that map
  // would show up here as a wrong key.
  const fetchedKeys = () => dataService.loadFromRemote.mock.calls.map(([options]) => cacheKey(options));
  const logged = (method: string) => messages('HistoricalStorageService -> ' + method);
  return { service, dataService, logger, fetchedKeys, logged };
}

describe('HistoricalStorageService settings', () => {
  it('asks with fromYear, toYear and damId in that order under the reservoir name', async () => {
    const { service, dataService } = setup();
    dataService.loadFromRemote.mockResolvedValue(record(TOTAL_2012));
    await service.init(12, 2012, 'Total');
    // One init passes through both calls because the store rejects. The two options objects are
    // built separately, by dataOptions for the store and by refreshWindow for the fetch, so both
    // are checked.
    const [stored] = dataService.load.mock.calls[0];
    const [fetched] = dataService.loadFromRemote.mock.calls[0];
    for (const options of [stored, fetched]) {
      expect(cacheKey(options)).toBe('historicalStorage_2012_2016_12');
      // Spreading a map gives its entries in insertion order, so this fixes the order as well as
      // the values: 2012, then 2012 + 4 = 2016, then 12.
      expect([...(options.params ?? [])]).toEqual([
        ['fromYear', 2012],
        ['toYear', 2016],
        ['damId', 12],
      ]);
      expect(options.validationElement).toBe('Total');
      expect(options.remoteUrl).toBe('/applications/brimtide/json.asp?feed=HISTORICALSTORAGE');
    }
  });

  it('refreshes nothing before a chart has chosen a window', async () => {
    const { service, dataService } = setup();
    // Without params, refresh returns before it asks for anything; a request would reject with
    // 'offline' and fail this line.
    await expect(service.refresh()).resolves.toBeUndefined();
    expect(dataService.loadFromRemote).not.toHaveBeenCalled();
    expect(service.dataOptions.params).toBeUndefined();
    expect(service.dataOptions.validationElement).toBe('');
  });

  it('keeps the key of a fetch under way when another window is asked for meanwhile', async () => {
    const { service, dataService, fetchedKeys } = setup();
    let answerFirst: (value: CachedFeed) => void = () => undefined;
    dataService.loadFromRemote.mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)));
    dataService.loadFromRemote.mockResolvedValueOnce(record(documentOf('Total', { '2007': percents(1) })));
    const first = service.init(12, 2012, 'Total');
    // The first fetch starts only after the store's rejection has been handled. Waiting for it
    // makes sure that it is under way when the window changes.
    await vi.waitFor(() => expect(dataService.loadFromRemote).toHaveBeenCalledTimes(1));
    await service.init(12, 2007, 'Total');
    // The late answer is held with the window captured when its init began, so the held window
    // becomes 2012 again while the settings stay on 2007.
    answerFirst(record(TOTAL_2012));
    await first;
    expect(fetchedKeys()).toEqual(['historicalStorage_2012_2016_12', 'historicalStorage_2007_2011_12']);
  });
});

describe('HistoricalStorageService.init', () => {
  it('reuses the held window without touching the store, whatever the reservoir name', async () => {
    const { service, dataService, logged } = setup();
    dataService.load.mockResolvedValue(record(TOTAL_2012));
    await service.init(12, 2012, 'Total');
    // holdsWindow compares only damId and fromYear. This call returns before the new name is
    // stored, and the chart goes on reading the name kept in the held window.
    await service.init(12, 2012, 'Another name');
    expect(dataService.load).toHaveBeenCalledTimes(1);
    expect(logged('init')).toContain('Already initialized, damId:12 fromYear: 2012');
  });

  it('loads again for another window', async () => {
    const { service, dataService } = setup();
    // One document answers for both windows: isSourceDataValid looks at the names and values of
    // the years, not at whether they fall within the window.
    dataService.load.mockResolvedValue(record(TOTAL_2012));
    await service.init(12, 2012, 'Total');
    await service.init(12, 2007, 'Total');
    expect(dataService.load).toHaveBeenCalledTimes(2);
    expect(service.holdsWindow(12, 2007)).toBe(true);
  });

  it('uses a sound stored copy without fetching', async () => {
    const { service, dataService } = setup();
    // init judges a loaded copy by its contents alone, so an old lastUpdate does not lead to a
    // fetch.
    dataService.load.mockResolvedValue(record(TOTAL_2012, '2016-01-01T00:00:00.000Z'));
    await service.init(12, 2012, 'Total');
    expect(dataService.loadFromRemote).not.toHaveBeenCalled();
    expect(service.lastUpdate).toBe('2016-01-01T00:00:00.000Z');
  });

  // percents(1).slice(1) gives the eleven values 2 to 12. With 250 in front the year still has
  // twelve, so only the size of that value can fail the check.
  it.each([
    ['a value above 200', documentOf('Total', { ...FIVE_YEARS, '2016': [250, ...percents(1).slice(1)] })],
    ['no member for the reservoir', documentOf('Thurston', FIVE_YEARS)],
  ])('fetches instead of using a stored copy with %s', async (_, stored) => {
    const { service, dataService } = setup();
    const fetched = documentOf('Total', { ...FIVE_YEARS, '2012': [250, ...percents(1).slice(1)] });
    dataService.load.mockResolvedValue(record(stored));
    dataService.loadFromRemote.mockResolvedValue(record(fetched));
    await service.init(12, 2012, 'Total');
    expect(service.historicalStorage).toBe(fetched);
    // A fetched document is held without the stored-copy test; its 250 is drawn as full.
    expect(service.getChartData().datasets[0].data[0]).toBe(100);
  });

  it.each([
    ['holds nothing', undefined],
    ['holds another window', 2007],
  ])(
    'succeeds, holding nothing for the window, when the stored copy is unusable, the fetch fails and it %s',
    async (_, heldFrom) => {
      const { service, dataService } = setup();
      // A failed load neither removes nor relabels the document held before it, so the 2007 one
      // stays in place and holdsWindow has to tell the two windows apart.
      if (heldFrom) {
        dataService.load.mockResolvedValueOnce(record(documentOf('Total', { [heldFrom]: percents(1) })));
        await service.init(12, heldFrom, 'Total');
      }
      // The copy lacks "Total", and the requests for dam 12 and damId 0 both reject by default.
      // Because the store did answer, init logs that failure instead of passing it on.
      dataService.load.mockResolvedValueOnce(record(documentOf('Thurston', FIVE_YEARS)));
      await service.init(12, 2012, 'Total');
      expect(service.holdsWindow(12, 2012)).toBe(false);
    },
  );

  it('fails with the reason when neither the store nor the fetches answer', async () => {
    const { service, dataService } = setup();
    // Two rejections are queued because dam 1 leads to a second request with damId 0. The caller
    // receives the reason of that second one, which replaces the dam's own.
    dataService.loadFromRemote.mockRejectedValueOnce('dam offline').mockRejectedValueOnce('all dams offline');
    await expect(service.init(1, 2012, 'Thurston')).rejects.toBe('all dams offline');
    expect(service.hasData()).toBe(false);
  });
});

describe('HistoricalStorageService all-dams fallback', () => {
  const ALL_DAMS = { ...documentOf('Thurston', FIVE_YEARS), ...documentOf('Carrawong', FIVE_YEARS) };

  it('falls back to damId 0 and stays on it for later refreshes of that window', async () => {
    const { service, dataService, fetchedKeys, logged } = setup();
    dataService.loadFromRemote.mockRejectedValueOnce('dam offline').mockResolvedValue(record(ALL_DAMS));
    await service.init(1, 2012, 'Thurston');
    expect(fetchedKeys()).toEqual(['historicalStorage_2012_2016_1', 'historicalStorage_2012_2016_0']);
    // The fallback changes only the damId of the request. The window is passed on as it was, and
    // with it the reservoir name to look for in the larger document.
    expect(dataService.loadFromRemote.mock.calls[1][0].validationElement).toBe('Thurston');
    expect(logged('refresh')).toContain('refreshing data from all reservoir feed succeeded');
    expect(service.getChartData().datasets[0].data[0]).toBe(10);

    // The fallback wrote damId 0 into the very map the service keeps as its params, so this
    // refresh goes straight to the all-dams request.
    await service.refresh();
    expect(fetchedKeys()[2]).toBe('historicalStorage_2012_2016_0');
    // The window is still the one asked for, so returning to it loads nothing.
    await service.init(1, 2012, 'Thurston');
    expect(dataService.load).toHaveBeenCalledTimes(1);
  });

  it('tries the dam itself again once a fallback has failed too', async () => {
    const { service, dataService, fetchedKeys } = setup();
    await expect(service.init(12, 2012, 'Total')).rejects.toBeDefined();
    dataService.loadFromRemote.mockResolvedValue(record(TOTAL_2012));
    // The failed init leaves its settings behind, and the failed fallback has put damId back from
    // 0 to 12, so there is a window to refresh and it starts with the dam.
    await service.refresh();
    expect(fetchedKeys()).toEqual([
      'historicalStorage_2012_2016_12',
      'historicalStorage_2012_2016_0',
      'historicalStorage_2012_2016_12',
    ]);
    expect(service.holdsWindow(12, 2012)).toBe(true);
  });

  it('fails at once when the all-dams request itself fails', async () => {
    const { service, dataService } = setup();
    // A damId of 0 is not above ALL_DAMS_ID, so the reason is thrown on without another attempt.
    // The same condition ends the recursion after a fallback.
    await expect(service.init(0, 2012, 'Thurston')).rejects.toBe('offline');
    expect(dataService.loadFromRemote).toHaveBeenCalledTimes(1);
  });
});

describe('HistoricalStorageService.backgroundRefresh', () => {
  it('shares one update between overlapping calls and keeps the window it started for', async () => {
    const { service, dataService } = setup();
    dataService.load.mockResolvedValue(record(TOTAL_2012, new Date(Date.now() - 2 * 3600 * 1000)));
    await service.init(12, 2012, 'Total');
    const fresh = record(documentOf('Total', { '2012': percents(5) }));
    let answer: (value: CachedFeed) => void = () => undefined;
    dataService.backgroundUpdate.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const first = service.backgroundRefresh();
    const second = service.backgroundRefresh();
    // Nothing is awaited between the two calls and this line, so backgroundRefresh has to reach
    // backgroundUpdate synchronously. Otherwise answer would still be the empty function and the
    // update would never settle.
    answer(fresh);
    await expect(Promise.all([first, second])).resolves.toEqual([true, true]);
    expect(dataService.backgroundUpdate).toHaveBeenCalledTimes(1);
    expect(cacheKey(dataService.backgroundUpdate.mock.calls[0][1])).toBe('historicalStorage_2012_2016_12');
    expect(service.historicalStorage).toBe(fresh.data);
    expect(service.holdsWindow(12, 2012)).toBe(true);
  });
});

describe('HistoricalStorageService.getChartData', () => {
  // The store rejects here, so the document arrives by the fetch and skips isSourceDataValid. That
  // lets the tests below chart short years, odd year names and a missing reservoir.
  async function chartOf(document: HistoricalStorageDocument, reservoir = 'Total') {
    const { service, dataService } = setup();
    dataService.loadFromRemote.mockResolvedValue(record(document));
    await service.init(12, 2012, reservoir);
    return service.getChartData();
  }

  it.each([
    ['oldest first', FIVE_YEARS],
    ['newest first', Object.fromEntries(Object.entries(FIVE_YEARS).reverse())],
  ])('makes one line of 60 months labelled only at each January (%s)', async (_, years) => {
    const { labels, datasets } = await chartOf(documentOf('Total', years));
    expect(labels).toHaveLength(60);
    // Reduces the labels to the filled ones with their index. Each year adds twelve entries, so
    // the Januaries fall on multiples of 12.
    expect(labels.flatMap((label, i) => (label === '' ? [] : [[i, label]]))).toEqual([
      [0, '2012'],
      [12, '2013'],
      [24, '2014'],
      [36, '2015'],
      [48, '2016'],
    ]);
    expect(datasets).toHaveLength(1);
    expect(datasets[0].data.slice(0, 2)).toEqual([10, 11]);
    expect(datasets[0].data[59]).toBe(81);
  });

  it('leaves a gap at a zero reading and keeps every later reading under its own month', async () => {
    // The zero becomes null but keeps its place, so 63.8 stays at index 2, and 104.6 is capped at
    // 100. A year with four readings gives four labels, not twelve.
    const { labels, datasets } = await chartOf(documentOf('Total', { '2012': [67.5, 0, 63.8, 104.6] }));
    expect(labels).toEqual(['2012', '', '', '']);
    expect(datasets[0].data).toEqual([67.5, null, 63.8, 100]);
  });

  it('draws a smoothed line without dots in the single-reservoir style', async () => {
    const [dataset] = (await chartOf(TOTAL_2012)).datasets;
    // toMatchObject compares only the properties listed, so other settings spread in from the
    // configuration do not matter here.
    expect(dataset).toMatchObject({
      label: 'Historical water levels 2012 - 2016',
      fill: false,
      borderWidth: 3,
      tension: 0.5,
      pointRadius: 0,
      borderColor: '#136cc3',
      pointBackgroundColor: '#136cc3',
      borderDash: [],
    });
  });

  it('gives no labels and no values without the reservoir', async () => {
    const { labels, datasets } = await chartOf(documentOf('Thurston', FIVE_YEARS));
    expect([labels, datasets[0].data]).toEqual([[], []]);
  });

  // The window runs from 2012 to 2016, so 1900, 2017 and the name that is not a number are passed
  // over. The long year is cut to its first twelve values, 1 to 12, which puts 2013 at index 12
  // with 30.
  it('draws only the years of the window asked for, twelve months each at most', async () => {
    const { labels, datasets } = await chartOf(
      documentOf('Total', {
        '1900': percents(1),
        '2012': Array.from({ length: 100_000 }, (_, i) => (i % 90) + 1),
        '2013': percents(30),
        '2017': percents(5),
        'not a year': percents(5),
      }),
    );
    expect(labels).toHaveLength(24);
    expect([labels[0], labels[12]]).toEqual(['2012', '2013']);
    expect(datasets[0].data.slice(10, 14)).toEqual([11, 12, 30, 31]);
  });

  it('gives no labels and no values with nothing held', () => {
    // Without a window the first year is NaN, yet one dataset with empty data is still returned,
    // so a caller can read datasets[0] without a check.
    const { labels, datasets } = setup().service.getChartData();
    expect([labels, datasets[0].data]).toEqual([[], []]);
  });
});

describe('asWindow, the preview file as the window asked for', () => {
  // Years are numbered by position after sorting, not by their distance: 2012, 2014 and 2016
  // become 1991, 1992 and 1993. The start of records is applied after renaming, so from 1982 the
  // first two years are dropped and 2014 still lands on 1984. Arrays do not count as objects and
  // come back unchanged.
  it.each<[string, unknown, unknown, number?]>([
    [
      'five years in any order',
      { Total: { 2016: { StoragePercent: [5] }, 2012: { StoragePercent: [1] }, 2014: { StoragePercent: [3] } } },
      { Total: { 1991: { StoragePercent: [1] }, 1992: { StoragePercent: [3] }, 1993: { StoragePercent: [5] } } },
    ],
    [
      'every reservoir of the all-dams file',
      { Thurston: { 2012: { StoragePercent: [1] } }, Carrawong: { 2012: { StoragePercent: [2] } } },
      { Thurston: { 1991: { StoragePercent: [1] } }, Carrawong: { 1991: { StoragePercent: [2] } } },
    ],
    [
      "a window that starts before the reservoir's records: their years only",
      { Thurston: Object.fromEntries([2012, 2013, 2014, 2015, 2016].map((y) => [y, { StoragePercent: [y] }])) },
      {
        Thurston: {
          1984: { StoragePercent: [2014] },
          1985: { StoragePercent: [2015] },
          1986: { StoragePercent: [2016] },
        },
      },
      1982,
    ],
    ['a reservoir that is not an object', { Total: [1, 2] }, { Total: [1, 2] }],
    ['a document that is not an object', [1, 2], [1, 2]],
  ])('%s', (_, file, document, fromYear = 1991) => {
    expect(asWindow(file, fromYear)).toEqual(document);
  });

  // The cut follows the sorting, so the earliest five years, 2010 to 2014, are the ones renamed to
  // 2021 to 2025.
  it('keeps five years at most', () => {
    const file = { Total: Object.fromEntries([2010, 2011, 2012, 2013, 2014, 2015, 2016].map((y) => [y, {}])) };
    expect(Object.keys((asWindow(file, 2021) as { Total: object }).Total)).toEqual([
      '2021',
      '2022',
      '2023',
      '2024',
      '2025',
    ]);
  });
});

describe('HistoricalStorageService.isSourceDataValid', () => {
  // Each rejected document breaks one rule and is otherwise sound. Every year is checked, even one
  // outside the window such as 2017, and the limit is inclusive: 200 passes while 250 does not.
  it.each([
    ['a sound document', TOTAL_2012, true],
    ['values between 100 and 200', documentOf('Total', { '2012': [...percents(1).slice(1), 200] }), true],
    ['no member for the reservoir', documentOf('Thurston', FIVE_YEARS), false],
    ['an empty year name', documentOf('Total', { ...FIVE_YEARS, '': percents(1) }), false],
    ['11 values in a year', documentOf('Total', { ...FIVE_YEARS, '2013': percents(1).slice(1) }), false],
    ['a value of 250', documentOf('Total', { ...FIVE_YEARS, '2014': [...percents(1).slice(1), 250] }), false],
    ['a year without StoragePercent', { Total: { ...TOTAL_2012['Total'], '2017': { StorageML: [] } } }, false],
    ['no document', undefined, false],
  ])('%s', (_, document, valid) => {
    const { service, logger } = setup();
    expect(service.isSourceDataValid(document, 'Total')).toBe(valid);
    // The outcome also decides the log level: a sound document is reported with log, any other
    // with warn.
    expect(valid ? logger.log : logger.warn).toHaveBeenCalledWith(
      'HistoricalStorageService -> isSourceDataValid',
      expect.stringMatching(valid ? /^Source data is valid\.$/ : /^Source data is not valid\./),
    );
  });
});
