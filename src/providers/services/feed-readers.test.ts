/*
 * Runs the getters of six feed services over sound and damaged documents, then puts the feeds'
 * readability checks through a table of their own. FEEDS pairs each service with its getters and
 * the outcomes expected for an unreadable document; CASES multiplies that by a list of faults and
 * adds cases particular to a feed. For each case a fake data service hands over the document, the
 * service is initialised, and outcomeOf reduces what each getter returns or throws to a short text
 * for comparison. The second suite needs no service and passes documents straight to the reader
 * functions.
 */
import { Type } from '@angular/core';
import { isObject } from '../feed/feed-document';
import { FeedService } from '../feed/feed-service';
import { feedTestBed } from '../feed/feed-test-bed.testing';
import { HistoricalStorageService, isReadableHistoricalStorage } from './historical-storage-service';
import { MainService, isReadableMain } from './main-service';
import { RainfallService, isReadableRainfall } from './rainfall-service';
import { ReservoirService, isReadableReservoir } from './reservoir-service';
import { TotalStorageService, isReadableTotalStorage } from './total-storage-service';
import { WaterUseService, isReadableWaterUse } from './water-use-service';

/** What a getter gave, in a word: its error's message, "empty", "gaps", "no change", "valid"/"invalid" or "records". */
function outcomeOf(getter: () => unknown): string {
  let result: unknown;
  try {
    result = getter();
  } catch (failure) {
    // An error's own message is the outcome, so a case can expect the exact text. Something thrown
    // that is no Error gets the prefix "threw ", which keeps it from passing for a returned
    // outcome such as "empty".
    return failure instanceof Error ? failure.message : `threw ${String(failure)}`;
  }
  // Booleans are settled before the lists: further down, false would be wrapped as the single item
  // [false] and come out as "records".
  if (typeof result === 'boolean') {
    return result ? 'valid' : 'invalid';
  }
  // A chart has to be caught here, because below it would count as one plain object and give
  // "records" even with no values in it.
  if (isObject(result) && Array.isArray(result['datasets'])) {
    const values = (result['datasets'] as { data: unknown[] }[]).flatMap((dataset) => dataset.data);
    // The length is tested first since every() is true for an empty list, which would turn "empty"
    // into "gaps". A single value that is not null is enough for "records", as in [null, 70].
    return values.length === 0 ? 'empty' : values.every((value) => value === null) ? 'gaps' : 'records';
  }
  // Maps, arrays and objects without a prototype count as collections and are opened to their
  // values; anything else is one record. So an empty Object.create(null) gives "empty", while a
  // plain {} gives "records".
  const items =
    result instanceof Map
      ? [...result.values()]
      : Array.isArray(result)
        ? result
        : isObject(result) && Object.getPrototypeOf(result) === null
          ? Object.values(result)
          : [result];
  if (items.length === 0) {
    return 'empty';
  }
  // A change counts as missing when its key is there but holds no finite number, such as null or
  // NaN. Items with neither key, a plain text for example, pass as records.
  const noChange = (item: unknown) =>
    isObject(item) &&
    ['changeYesterdayPercent', 'changeLastYearPercent'].some((key) => key in item && !Number.isFinite(item[key]));
  return items.some(noChange) ? 'no change' : 'records';
}

interface Feed {
  service: Type<FeedService<unknown>>;
  /** The list member the getters read; for the historical feed, the reservoir asked for. */
  member: string;
  /** Called with the document and "Total", which only isSourceDataValid reads. */
  getters: string[];
  /** What each getter gives for a document without a first record to read. */
  unreadable: string[];
  /**
   * Typed with never so that a function for any one service fits the field; the caller must cast,
   * and must pass the service of the same entry. Left out where init() is called without
   * arguments.
   */
  init?: (service: never) => Promise<void>;
}

/** A feed's entry, its getter names checked against its service. */
function feed<S extends FeedService<unknown>>(
  service: Type<S>,
  member: string,
  getters: (keyof S & string)[],
  unreadable: string[],
  init?: (service: S) => Promise<void>,
): Feed {
  return { service, member, getters, unreadable, init: init as Feed['init'] };
}

/**
 * Finite figures for today, yesterday and last year, without a name or a date, so the reader cases
 * can show that levels alone make a record readable.
 */
const LEVELS = {
  LevelTodayGL: 742979,
  LevelTodayPercent: 69.57,
  LevelYesterdayGL: 742907,
  LevelYesterdayPercent: 69.56,
  LevelLastYearGL: 749059,
  LevelLastYearPercent: 70.1,
};
const levels = { Name: 'Thurston', ThisDate: '18-Jan-2017', ...LEVELS };
const catchment = { Name: 'Thurston', ThisDate: '18-Jan-2017', RainFall8AMTodayMM: 0, RainfallThisWeekMM: 1.2 };
const week = { Period: '16-Feb-2017', WaterUsed: 185, RestrictionLevel: 'Level 1', Tip: 'Mulch.' };

/**
 * Each entry's expected outcomes stand in the order of its getters, one for each, since the test
 * compares the two lists by position.
 */
const FEEDS = {
  main: feed(MainService, 'Total', ['getDashboardData'], ['MainService -> the document holds no Total record']),
  // A held document without dams to read gives empty lists, never an error.
  reservoir: feed(
    ReservoirService,
    'Reservoir',
    ['getReservoirs', 'getReservoirsWithKey', 'getReservoirNames'],
    ['empty', 'empty', 'empty'],
  ),
  rainfall: feed(
    RainfallService,
    'CatchmentRainfall',
    ['getRainfall', 'getRainfallWithKey', 'getCatchmentNames'],
    Array(3).fill('RainfallService -> the document holds no catchments'),
  ),
  totalStorage: feed(
    TotalStorageService,
    'TotalStorage',
    ['getChartData'],
    ['TotalStorageService -> the document holds no TotalStorage record'],
  ),
  // The chart shows its error state for a chart without values.
  historicalStorage: feed(
    HistoricalStorageService,
    'Total',
    ['getChartData', 'isSourceDataValid'],
    ['empty', 'invalid'],
    (s) => s.init(12, 2012, 'Total'),
  ),
  waterUse: feed(
    WaterUseService,
    'WaterUse',
    ['getWaterUse'],
    ['WaterUseService -> the document holds no WaterUse record'],
  ),
};

type FeedKey = keyof typeof FEEDS;

/** Documents no feed can read a first record from, whichever its list member. */
const UNREADABLE: [string, (member: string) => unknown][] = [
  ['null', () => null],
  ['a list', (member) => [{ [member]: [] }]],
  ['a text', (member) => member],
  ['a number', () => 5],
  ['no member', () => ({})],
  ['a member that is a text', (member) => ({ [member]: 'x' })],
  ['no first element', (member) => ({ [member]: [] })],
  ['a null first element', (member) => ({ [member]: [null] })],
  ['a first element that is a text', (member) => ({ [member]: ['x'] })],
  ['a first element that is a number', (member) => ({ [member]: [7] })],
  ['a first element that is a list', (member) => ({ [member]: [[]] })],
];

/** NaN and Infinity can come back from a store; a text in place of a number from a broken server. */
const NOT_NUMBERS: [string, unknown][] = [
  ['NaN', NaN],
  ['Infinity', Infinity],
  ['a numeric text', '70.32'],
];

/**
 * One expected outcome per getter, so every('reservoir', 'empty') is a list of three. Cases
 * written this way follow along when a getter is added to the feed.
 */
const every = (key: FeedKey, outcome: string) => FEEDS[key].getters.map(() => outcome);

/**
 * Each row holds the feed, the fault for the title, the document and the expected outcomes. The
 * six feeds times the eleven UNREADABLE documents give 66 rows; six sound documents, four with the
 * wrong container and three bad numbers for each of the six feeds (18) bring the table to 94.
 */
const CASES: [FeedKey, string, unknown, string[]][] = [
  ['main', 'a sound document', { Total: [levels] }, ['records']],
  ['reservoir', 'a sound document', { Reservoir: [{ Thurston: [levels] }] }, every('reservoir', 'records')],
  ['rainfall', 'a sound document', { CatchmentRainfall: [{ Thurston: [catchment] }] }, every('rainfall', 'records')],
  ['totalStorage', 'a sound document', { TotalStorage: [{ 2016: [{ jan: 70 }] }] }, ['records']],
  [
    'historicalStorage',
    'a sound document',
    { Total: { 2012: { StoragePercent: Array(12).fill(70) } } },
    ['records', 'valid'],
  ],
  ['waterUse', 'a sound document', { WaterUse: [week] }, ['records']],
  ...(Object.keys(FEEDS) as FeedKey[]).flatMap((feed) =>
    UNREADABLE.map(([fault, document]): [FeedKey, string, unknown, string[]] => [
      feed,
      fault,
      document(FEEDS[feed].member),
      FEEDS[feed].unreadable,
    ]),
  ),
  // A member's records not in a list: that member is left out.
  ['reservoir', 'dam records that are no list', { Reservoir: [{ Thurston: levels }] }, every('reservoir', 'empty')],
  [
    'rainfall',
    'catchment records that are no list',
    { CatchmentRainfall: [{ Thurston: catchment }] },
    every('rainfall', 'empty'),
  ],
  ['totalStorage', 'months that are no list', { TotalStorage: [{ 2016: { jan: 70 } }] }, ['empty']],
  ['historicalStorage', 'years that are no object', { Total: { 2012: [70] } }, ['empty', 'invalid']],
  ...NOT_NUMBERS.flatMap(([fault, value]): [FeedKey, string, unknown, string[]][] => [
    ['main', `${fault} for a percentage`, { Total: [{ ...levels, LevelTodayPercent: value }] }, ['no change']],
    [
      'reservoir',
      `${fault} for a percentage`,
      { Reservoir: [{ Thurston: [{ ...levels, LevelTodayPercent: value }] }] },
      ['no change', 'no change', 'records'],
    ],
    // Kept as received: the screens' number formats show no figure for it.
    [
      'rainfall',
      `${fault} for a rainfall`,
      { CatchmentRainfall: [{ Thurston: [{ ...catchment, RainFall8AMTodayMM: value }] }] },
      every('rainfall', 'records'),
    ],
    ['totalStorage', `${fault} for a month`, { TotalStorage: [{ 2016: [{ jan: value, feb: value }] }] }, ['gaps']],
    [
      'historicalStorage',
      `${fault} for every month`,
      { Total: { 2012: { StoragePercent: Array(12).fill(value) } } },
      ['gaps', 'invalid'],
    ],
    ['waterUse', `${fault} for the litres`, { WaterUse: [{ ...week, WaterUsed: value }] }, ['records']],
  ]),
];

describe('every feed getter over a held document it cannot fully read', () => {
  it.each(CASES)('%s, %s', async (feed, _fault, document, expected) => {
    const record = { data: document, lastUpdate: new Date() };
    // The store hands over the document, as a damaged cache would; a fetch brings the same.
    const dataService = { load: async () => record, loadFromRemote: async () => record };
    const { service: type, getters, init } = FEEDS[feed];
    const { service } = feedTestBed(type, { dataService });
    // The getters read what init has held, so it must finish first. The historical service gets
    // its window through the entry's own init, as without one it returns early and holds nothing.
    // When its stored-copy check refuses a damaged document, it fetches and holds the same
    // document unchecked, so the getters still meet the damage.
    await (init ? init(service as never) : service.init());
    // The getter is looked up on the service and called in one expression, which keeps its this.
    // JavaScript ignores the two arguments where a getter declares none.
    const call = (name: string) => () =>
      (service as unknown as Record<string, (document: unknown, reservoir: string) => unknown>)[name](
        document,
        'Total',
      );
    expect(getters.map((name) => outcomeOf(call(name)))).toEqual(expected);
  });
});

const PERCENTS = [67.5, 65.1, 63.8, 63.1, 64.4, 65.8, 68.4, 71.4, 73.1, 73.6, 73.5, 71.5];
/**
 * Fixes the reservoir and the first year, so the three-argument check fits the table's
 * one-argument column. The window is then 2012 to 2016, which is why the same readings under 1900
 * are not readable.
 */
const readHistorical = (document: unknown) => isReadableHistoricalStorage(document, 'Total', 2012);

// Each feed's reader over what its screen needs; the totals feed has its own table in the data service's cases.
describe("the feeds' readers", () => {
  // One readable entry is enough: a dam with levels passes beside one with an empty list. Twelve
  // nulls followed by 50 fail because the historical check cuts a year to twelve months before it
  // looks for a figure. The 1e400 goes through JSON.parse, where it overflows to Infinity as it
  // would in a received text.
  it.each<[string, (document: unknown) => boolean, unknown, boolean]>([
    ['main: a full record', isReadableMain, { Total: [{ Name: 'Total', ...LEVELS }] }, true],
    ['main: no volume a year ago', isReadableMain, { Total: [{ ...LEVELS, LevelLastYearGL: undefined }] }, true],
    ['main: only dates and a name', isReadableMain, { Total: [{ Name: 'Total', ThisDate: '19-Jan-2017' }] }, false],
    ['main: levels as an object', isReadableMain, { Total: { ...LEVELS } }, false],
    [
      'reservoir: one readable dam among broken ones',
      isReadableReservoir,
      { Reservoir: [{ A: [], B: [LEVELS] }] },
      true,
    ],
    ['reservoir: the dams given as an object', isReadableReservoir, { Reservoir: { Thurston: [LEVELS] } }, false],
    [
      'reservoir: a dam without its level',
      isReadableReservoir,
      { Reservoir: [{ A: [{ LevelYesterdayPercent: 1 }] }] },
      true,
    ],
    [
      'reservoir: no dam with a level or a change',
      isReadableReservoir,
      { Reservoir: [{ A: [{ Name: 'A', LevelTodayPercent: null }] }] },
      false,
    ],
    [
      'rainfall: a reading of 0 mm',
      isReadableRainfall,
      { CatchmentRainfall: [{ Thurston: [{ RainFall8AMTodayMM: 0 }] }] },
      true,
    ],
    [
      'rainfall: "NaN" as text',
      isReadableRainfall,
      { CatchmentRainfall: [{ Thurston: [{ RainFall8AMTodayMM: 'NaN' }] }] },
      false,
    ],
    [
      'rainfall: no 24-hour reading but the week and the month',
      isReadableRainfall,
      {
        CatchmentRainfall: [
          { Thurston: [{ RainFall8AMTodayMM: null, RainfallThisWeekMM: 4, RainfallThisMonthMM: 9 }] },
        ],
      },
      true,
    ],
    [
      'rainfall: a nested list',
      isReadableRainfall,
      { CatchmentRainfall: [[{ Thurston: [{ RainFall8AMTodayMM: 1 }] }]] },
      false,
    ],
    ['total storage: one month', isReadableTotalStorage, { TotalStorage: [{ 2016: [{ jan: 68.76 }] }] }, true],
    ['total storage: no years', isReadableTotalStorage, { TotalStorage: [{}] }, false],
    ['total storage: months as text', isReadableTotalStorage, { TotalStorage: [{ 2016: [{ jan: '68' }] }] }, false],
    ['historical: a year of readings', readHistorical, { Total: { 2012: { StoragePercent: PERCENTS } } }, true],
    ['historical: the reservoir without years', readHistorical, { Total: {} }, false],
    [
      'historical: only years outside the window',
      readHistorical,
      { Total: { 1900: { StoragePercent: PERCENTS } } },
      false,
    ],
    [
      'historical: readings only past the twelfth month',
      readHistorical,
      { Total: { 2012: { StoragePercent: [...Array<null>(12).fill(null), 50] } } },
      false,
    ],
    ['historical: readings of Infinity', readHistorical, { Total: { 2012: { StoragePercent: [Infinity] } } }, false],
    ['water use: a week', isReadableWaterUse, { WaterUse: [{ Period: '16-Feb-2017', WaterUsed: 185 }] }, true],
    ['water use: an empty list', isReadableWaterUse, { WaterUse: [] }, false],
    ['water use: a tip and no figure', isReadableWaterUse, { WaterUse: [{ Tip: 'Shorter showers' }] }, true],
    ['water use: a blank tip and no figure', isReadableWaterUse, { WaterUse: [{ Tip: ' ', WaterUsed: null }] }, false],
    ['water use: 1e400 litres (Infinity)', isReadableWaterUse, JSON.parse('{"WaterUse":[{"WaterUsed":1e400}]}'), false],
    ['water use: 1e21 litres', isReadableWaterUse, { WaterUse: [{ WaterUsed: 1e21 }] }, false],
  ])('%s', (_, read, document, readable) => {
    expect(read(document)).toBe(readable);
  });
});
