import fc from 'fast-check';

/**
 * Generated feed documents for the fuzz tests: valid-shaped records of each feed mixed with
 * the faults a broken server or a damaged store could hand over.
 */

/** Words that only ever reach a screen through a leaked value, never through feed text. */
export const LEAK_WORDS = ['undefined', 'null', '[object Object]', 'Invalid Date'];

const leaksNothing = (text: string) => !LEAK_WORDS.some((word) => text.includes(word));

function deepNest(depth: number): unknown {
  let value: unknown = { Name: 'deep' };
  for (let i = 0; i < depth; i++) {
    value = i % 2 ? [value] : { inner: value };
  }
  return value;
}

const longText = fc.integer({ min: 2_000, max: 20_000 }).map((n) => 'Long'.repeat(n / 4));
const plainText = fc.string({ maxLength: 30 }).filter(leaksNothing);
const numericText = fc.constantFrom('70.32', '1e3', ' 12 ', '-0', '0x1A', '12.5 GL', '1,310,333');
const nanLikeText = fc.constantFrom('NaN', 'Infinity', '-Infinity', '--', 'n/a', '', ' ');
const badDate = fc.constantFrom(
  '31-Feb-2017',
  '2017-01-19',
  '19/01/2017',
  '19-jan-2017',
  '19-January-2017',
  '0-Jan-0000',
  '19-Jan-99999',
  '',
  'yesterday',
);
const hugeNumber = fc.constantFrom(1e308, -1e308, Number.MAX_SAFE_INTEGER, -Number.MAX_SAFE_INTEGER, 5e-324, -0);
const anyNumber = fc.double({ noNaN: true, noDefaultInfinity: true });

/** A value of the wrong kind in place of any member. */
export const wrongValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.constant(null),
  fc.constant([]),
  fc.constant({}),
  fc.boolean(),
  hugeNumber,
  anyNumber,
  fc.integer({ min: -1_000_000, max: -1 }),
  plainText,
  numericText,
  nanLikeText,
  badDate,
  longText,
  fc.constant(deepNest(200)),
  fc.array(fc.constant({}), { maxLength: 3 }),
);

/** Mostly the valid value, sometimes a wrong one. */
function sometimesWrong<T>(valid: fc.Arbitrary<T>, weight = 6): fc.Arbitrary<unknown> {
  return fc.oneof({ weight, arbitrary: valid }, { weight: 1, arbitrary: wrongValue });
}

type KeyOp = ['drop' | 'rename' | 'lower' | 'copy', number];
const keyOps = fc.array(fc.tuple(fc.constantFrom('drop', 'rename', 'lower', 'copy'), fc.nat()), {
  maxLength: 2,
}) as fc.Arbitrary<KeyOp[]>;

/** Members dropped, renamed or copied under another name. */
function withKeyFaults(record: Record<string, unknown>, ops: KeyOp[]): Record<string, unknown> {
  const out = { ...record };
  for (const [op, index] of ops) {
    const keys = Object.keys(out);
    if (keys.length === 0) break;
    const key = keys[index % keys.length];
    const value = out[key];
    if (op === 'drop') delete out[key];
    if (op === 'rename') {
      delete out[key];
      out[key + 'X'] = value;
    }
    if (op === 'lower') {
      delete out[key];
      out[key.toLowerCase()] = value;
    }
    if (op === 'copy') out[keys[(index + 1) % keys.length] ?? key] = value;
  }
  return out;
}

/** A record whose members are each sometimes wrong, with members dropped or renamed now and then. */
function faultyRecord(fields: Record<string, fc.Arbitrary<unknown>>): fc.Arbitrary<unknown> {
  const members = Object.fromEntries(Object.entries(fields).map(([name, arb]) => [name, sometimesWrong(arb)]));
  return fc
    .tuple(fc.record(members), fc.oneof({ weight: 3, arbitrary: fc.constant([] as KeyOp[]) }, keyOps))
    .map(([record, ops]) => withKeyFaults(record as Record<string, unknown>, ops));
}

/** A list that is sometimes empty, sometimes holds wrong elements. */
function faultyList(element: fc.Arbitrary<unknown>): fc.Arbitrary<unknown> {
  return sometimesWrong(
    fc.oneof(
      { weight: 5, arbitrary: element.map((e) => [e]) },
      { weight: 1, arbitrary: fc.array(sometimesWrong(element, 2), { maxLength: 3 }) },
    ),
  );
}

/** Names, with duplicates and near-duplicates likely. */
const names = fc.constantFrom('Thurston', 'Carrawong', 'Upper Kerrin', 'thurston', 'Thurston ', 'Total', '');
const feedDate = fc
  .tuple(
    fc.integer({ min: 1, max: 28 }),
    fc.constantFrom('Jan', 'Feb', 'Jun', 'Dec'),
    fc.integer({ min: 2000, max: 2030 }),
  )
  .map(([d, m, y]) => `${d}-${m}-${y}`);
const percent = fc.double({ min: 0, max: 110, noNaN: true });
const megalitres = fc.integer({ min: 0, max: 2_000_000 });
const millimetres = fc.double({ min: 0, max: 500, noNaN: true });

/** An object keyed by names, each member a one-element list, as the dam and catchment feeds hold them. */
function namedMembers(record: (name: string) => fc.Arbitrary<unknown>): fc.Arbitrary<unknown> {
  return sometimesWrong(
    fc
      .array(names, { maxLength: 5 })
      .chain((keys) =>
        fc
          .tuple(...keys.map((key) => faultyList(record(key))))
          .map((lists) => Object.fromEntries(keys.map((key, i) => [key, lists[i]]))),
      ),
  );
}

function levelFields(name: fc.Arbitrary<string>): Record<string, fc.Arbitrary<unknown>> {
  return {
    Name: name,
    ThisDate: feedDate,
    LevelTodayGL: megalitres,
    LevelTodayPercent: percent,
    LevelYesterdayGL: megalitres,
    LevelYesterdayPercent: percent,
    ChangeYesterdayPercent: anyNumber,
    LevelLastYearGL: megalitres,
    LevelLastYearPercent: percent,
    ChangeLastYearPercent: anyNumber,
  };
}

/** The whole document sometimes wrong too: null, a text, a list, an empty object. */
function faultyDocument(document: fc.Arbitrary<unknown>): fc.Arbitrary<unknown> {
  return fc.oneof({ weight: 12, arbitrary: document }, { weight: 1, arbitrary: wrongValue });
}

const main = faultyDocument(faultyRecord({ Total: faultyList(faultyRecord(levelFields(names))) }));

const reservoir = faultyDocument(
  faultyRecord({
    Reservoir: faultyList(
      namedMembers((key) =>
        faultyRecord({
          ...levelFields(fc.oneof(fc.constant(key), names)),
          RainFallMM: millimetres,
          URL: fc.constantFrom(
            '/dams/a.aspx',
            '',
            'null',
            '//evil.example',
            'https://evil.example/x',
            'javascript:alert(1)',
          ),
        }),
      ),
    ),
  }),
);

const rainfall = faultyDocument(
  faultyRecord({
    CatchmentRainfall: faultyList(
      namedMembers((key) =>
        faultyRecord({
          Name: fc.oneof(fc.constant(key), names),
          ThisDate: feedDate,
          RainFall8AMTodayMM: millimetres,
          RainfallThisWeekMM: millimetres,
          RainfallLastWeekMM: millimetres,
          RainfallThisMonthMM: millimetres,
          RainfallLastMonthMM: millimetres,
        }),
      ),
    ),
  }),
);

const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];
const yearNames = fc.constantFrom('2014', '2015', '2016', '2016 ', 'abc', '', '-1', '99999');
const months = faultyRecord(Object.fromEntries(MONTHS.map((m) => [m, percent])));

const totalStorage = faultyDocument(
  faultyRecord({
    period: fc.constant('2014-2016'),
    TotalStorage: faultyList(
      sometimesWrong(
        fc
          .uniqueArray(yearNames, { maxLength: 4 })
          .chain((years) =>
            fc
              .tuple(...years.map(() => faultyList(months)))
              .map((lists) => Object.fromEntries(years.map((y, i) => [y, lists[i]]))),
          ),
      ),
    ),
  }),
);

const twelve = <T>(arb: fc.Arbitrary<T>) =>
  sometimesWrong(
    fc.oneof(
      { weight: 5, arbitrary: fc.array(arb, { minLength: 12, maxLength: 12 }) },
      { weight: 1, arbitrary: fc.array(arb, { maxLength: 15 }) },
    ),
  );

/** The historical document for the reservoir the chart asked for ("Total" here). */
const historicalStorage = faultyDocument(
  sometimesWrong(
    fc
      .tuple(
        fc.constantFrom('Total', 'Total', 'Total', 'Thurston', 'total'),
        fc.uniqueArray(yearNames, { maxLength: 6 }),
      )
      .chain(([reservoirName, years]) =>
        fc
          .tuple(...years.map(() => faultyRecord({ StorageML: twelve(megalitres), StoragePercent: twelve(percent) })))
          .map((records) => ({ [reservoirName]: Object.fromEntries(years.map((y, i) => [y, records[i]])) })),
      ),
  ),
);

const waterUse = faultyDocument(
  faultyRecord({
    WaterUse: faultyList(
      faultyRecord({
        Period: feedDate,
        WaterUsed: fc.integer({ min: 0, max: 400 }),
        RestrictionLevel: fc.constantFrom('Permanent water use rules', 'Level 1'),
        Tip: fc.oneof(plainText, fc.constant('<img src=x onerror=alert(1)>')),
      }),
    ),
  }),
);

/** One arbitrary per feed, by data key. */
export const feedDocuments = { main, reservoir, rainfall, totalStorage, historicalStorage, waterUse } as const;

export type FeedKey = keyof typeof feedDocuments;

/** Runs per feed and per screen; at least a thousand each. */
export const FUZZ_RUNS = 1000;
