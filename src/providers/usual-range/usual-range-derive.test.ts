/*
 * Checks the usual ranges from single quantiles up to whole sets of historical windows, and then
 * the test a stored record must pass. Most readings are made from the year itself, so they rise by
 * one a year and the expected bounds can be worked out by hand. yearsOf and windowsOf build
 * documents in the feed's shape, and deriveUsualRanges turns them into ranges plus a map of the
 * reservoirs that failed. The cases separate a month with too few years, which becomes null, from
 * a failed reservoir, which is left out.
 */
import { NormalWindow, deriveUsualRanges, isUsualRanges, monthRange, percentile } from './usual-range-derive';
import { MonthRange, shownFigure, verdictOf } from './usual-range';

/** 1, 2, ..., n */
const series = (n: number, from = 1) => Array.from({ length: n }, (_, i) => from + i);
/**
 * First years of the windows. With five years each they run from 1991 to 2020 without gap or
 * overlap, so a reservoir present in all six has 30 readings a month.
 */
const WINDOWS = [1991, 1996, 2001, 2006, 2011, 2016];

/** Each year's twelve readings from the month function, for the given reservoirs. */
function yearsOf(years: number[], month: (year: number, m: number) => unknown) {
  // Months are numbered from 0, so m = 0 is January and m = 11 is December, the same as their
  // places in the StoragePercent list.
  return Object.fromEntries(
    years.map((year) => [String(year), { StoragePercent: series(12, 0).map((m) => month(year, m)) }]),
  );
}

/** The six windows of one kind (12: the total, 0: all dams), each with its own five years of the reservoirs named. */
function windowsOf(
  damId: number,
  reservoirs: string[],
  month: (year: number, m: number, reservoir: string) => unknown,
): NormalWindow[] {
  // The reservoir name is passed on to the month function so that two dams in one document can
  // have different readings.
  return WINDOWS.map((fromYear) => ({
    damId,
    fromYear,
    document: Object.fromEntries(
      reservoirs.map((name) => [name, yearsOf(series(5, fromYear), (year, m) => month(year, m, name))]),
    ),
  }));
}

describe('percentile (linear between closest ranks)', () => {
  // The rank is (n - 1) × p. For 1 to 10 at 0.1 it is 0.9, which gives 1 + 0.9 × 1 = 1.9; for 1 to
  // 30 at 0.9 it is 26.1, which gives 27 + 0.1 = 27.1. A single value and the ends p = 0 and p = 1
  // check that nothing is read past the list.
  it.each([
    { values: series(10), p: 0.1, expected: 1.9 },
    { values: series(10), p: 0.5, expected: 5.5 },
    { values: series(10), p: 0.9, expected: 9.1 },
    { values: series(30), p: 0.1, expected: 3.9 },
    { values: series(30), p: 0.5, expected: 15.5 },
    { values: series(30), p: 0.9, expected: 27.1 },
    // Ties: the interpolation runs inside the run of equal values.
    { values: [1, 2, 2, 2, 3], p: 0.1, expected: 1.4 },
    { values: [1, 2, 2, 2, 3], p: 0.5, expected: 2 },
    { values: [1, 2, 2, 2, 3], p: 0.9, expected: 2.6 },
    { values: Array<number>(20).fill(64.5), p: 0.9, expected: 64.5 },
    { values: [7], p: 0.1, expected: 7 },
    { values: [10, 20], p: 0, expected: 10 },
    { values: [10, 20], p: 1, expected: 20 },
  ])('$p of $values.length values from $values.0 is $expected', ({ values, p, expected }) => {
    // Compared to ten places because the interpolation can leave a tiny binary error.
    expect(percentile(values, p)).toBeCloseTo(expected, 10);
  });
});

describe('monthRange', () => {
  // 19 and 20 lie on the two sides of the fewest years allowed. For 1 to 20 the ranks are 1.9, 9.5
  // and 17.1, hence 2.9, 10.5 and 18.1.
  it.each([
    { years: 19, expected: null },
    { years: 20, expected: { low: 2.9, median: 10.5, high: 18.1, years: 20 } },
    { years: 30, expected: { low: 3.9, median: 15.5, high: 27.1, years: 30 } },
  ])('$years years give $expected', ({ years, expected }) => {
    // Shuffled, to show the order of the years does not matter.
    expect(monthRange(series(years).reverse())).toEqual(expected);
  });

  it('keeps a true bound of x.x5 as such, so it shows rounded up (8.65 is 8.7, not 8.6)', () => {
    // Three of 8.2, then 8.7: the 10th percentile is 8.2 + 0.9 × 0.5, which binary arithmetic makes 8.649999….
    const readings = [8.2, 8.2, 8.2, 8.7, ...series(26, 20)];
    // Shows that the raw quantile really falls short of 8.65; otherwise the exact check on
    // range.low would prove nothing about the clean-up in monthRange.
    expect(percentile(readings, 0.1)).toBeLessThan(8.65);
    const range = monthRange(readings)!;
    expect(range.low).toBe(8.65);
    expect(shownFigure(range.low)).toBe('8.7');
    // The bound itself still counts as within, and a hundredth less is below.
    expect(verdictOf(8.65, range)).toBe('within');
    expect(verdictOf(8.64, range)).toBe('below');
  });

  it('keeps more than one decimal, so a bound is rounded once for the screen (93.149 is 93.1)', () => {
    // Three of 93.1 and then 93.154: 93.1 + 0.9 × 0.054 = 93.1486.
    const range = monthRange([93.1, 93.1, 93.1, 93.154, ...series(26, 94)])!;
    // Rounded to two places first, 93.1486 would become 93.15 and could then show as 93.2.
    expect(range.low).toBeCloseTo(93.1486, 6);
    expect(shownFigure(range.low)).toBe('93.1');
  });
});

describe('deriveUsualRanges', () => {
  // The added 50 sets Carrawong apart from Thurston in the same documents, so readings credited to
  // the wrong dam would shift the figures.
  it('takes each month over the 30 years of the six windows: the total from its windows, the dams from theirs', () => {
    const ranges = deriveUsualRanges([
      ...windowsOf(12, ['Total'], (year, m) => year - 1990 + m),
      ...windowsOf(0, ['Thurston', 'Carrawong'], (year, m, name) => year - 1990 + m + (name === 'Thurston' ? 0 : 50)),
    ]);
    expect(ranges.failed.size).toBe(0);
    expect(ranges.ranges.fromYear).toBe(1991);
    expect(ranges.ranges.toYear).toBe(2020);
    // January: 1 ... 30; December: 12 ... 41.
    expect(ranges.ranges.reservoirs['Total'][0]).toEqual({ low: 3.9, median: 15.5, high: 27.1, years: 30 });
    expect(ranges.ranges.reservoirs['Total'][11]).toEqual({ low: 14.9, median: 26.5, high: 38.1, years: 30 });
    expect(ranges.ranges.reservoirs['Carrawong'][0]).toEqual({ low: 53.9, median: 65.5, high: 77.1, years: 30 });
  });

  it.each([
    { case: 'a month missing in 11 years (19 left: no range)', missing: 11, expected: null },
    {
      case: 'a month missing in 10 years (exactly 20 left)',
      missing: 10,
      expected: { low: 2.9, median: 10.5, high: 18.1, years: 20 },
    },
  ])('$case', ({ missing, expected }) => {
    // March (m = 2) has no reading, written as 0 or left out, in the first `missing` years.
    const march = (year: number) => (year < 1991 + missing ? (year % 2 ? 0 : null) : year - 1990 - missing);
    // Only March has gaps. With 10 years missing, 2001 gives 1 and 2020 gives 20, so the expected
    // figures are those of the series 1 to 20.
    const windows = windowsOf(0, ['Thurston'], (year, m) => (m === 2 ? march(year) : year - 1990));
    const [january, , marchRange] = deriveUsualRanges(windows).ranges.reservoirs['Thurston'];
    expect(marchRange).toEqual(expected);
    // January comes from the same windows and keeps its 30 years, so a gap in one month must not
    // cost another month its readings.
    expect(january?.years).toBe(30);
  });

  it('reads a window only for its own years and members: other years, another kind’s member, unknown members', () => {
    // The foreign readings added below are all 1. A few of them among Thurston's flat 40s would
    // pull its low down, and extra years would also raise the year count above 30.
    const honest = [...windowsOf(12, ['Total'], (year) => year - 1990), ...windowsOf(0, ['Thurston'], () => 40)];
    // Every window also carries readings of years outside its five, the other kind's reservoir and a stranger.
    const forged = honest.map(({ damId, fromYear, document }) => ({
      damId,
      fromYear,
      document: {
        ...(document as object),
        ...(damId === 12
          ? { Thurston: yearsOf(series(30, 1991), () => 1) }
          : { Total: yearsOf(series(30, 1991), () => 1) }),
        Stranger: yearsOf(series(30, 1991), () => 1),
        [damId === 12 ? 'Total' : 'Thurston']: {
          ...(document as Record<string, object>)[damId === 12 ? 'Total' : 'Thurston'],
          ...yearsOf(
            series(30, 1991).filter((year) => year < fromYear || year > fromYear + 4),
            () => 1,
          ),
          ...yearsOf([1985, 2021, 2022], () => 1),
        },
      },
    }));
    const { ranges } = deriveUsualRanges(forged);
    expect(ranges.reservoirs['Total'][0]).toEqual({ low: 3.9, median: 15.5, high: 27.1, years: 30 });
    expect(ranges.reservoirs['Thurston'][0]).toEqual({ low: 40, median: 40, high: 40, years: 30 });
    // An unknown member gets no entry at all, while a known dam that no window holds gets twelve
    // nulls.
    expect(ranges.reservoirs['Stranger']).toBeUndefined();
    expect(ranges.reservoirs['Carrawong']).toEqual(Array(12).fill(null));
  });

  it('keeps readings above full as received and leaves out readings above 200: a dam that spills most years', () => {
    // 20 readings: 10 of 50 and 10 of 104.6 (the ten of 250 are no readings).
    const windows = windowsOf(12, ['Total'], (year) => [250, 104.6, 50][year % 3]);
    // The ranks for 20 readings are 1.9, 9.5 and 17.1. The median falls halfway between the tenth
    // reading, 50, and the eleventh, 104.6, which gives 77.3.
    expect(deriveUsualRanges(windows).ranges.reservoirs['Total'][0]).toEqual({
      low: 50,
      median: 77.3,
      high: 104.6,
      years: 20,
    });
    // September of a dam that spills most winters: 92 + 0.9 × 4.6 and 105.3 + 0.1 × 0.7 around a median
    // of 102.4. Counted as full, the range would stop at 100 and its median be called above it.
    const spills = [...series(3, 90), 96.6, ...Array<number>(22).fill(102.4), 105.3, 106, 107, 108];
    const range = monthRange(spills)!;
    expect([range.low, range.median, range.high]).toEqual([96.14, 102.4, 105.37]);
    expect(verdictOf(102.4, range)).toBe('within');
    // 102 is under the median yet within, because the verdict depends on low and high alone.
    expect(verdictOf(102, range)).toBe('within');
  });

  it('gives a dam missing from some windows fewer years, and one missing from all no range', () => {
    // Thurston is left out of the first two windows: 20 years, the fewest that still have a range.
    const windows = windowsOf(0, ['Thurston', 'Carrawong'], (year) => year - 1990).map((window, i) =>
      i < 2
        ? { ...window, document: { Carrawong: (window.document as Record<string, unknown>)['Carrawong'] } }
        : window,
    );
    const { ranges, failed } = deriveUsualRanges(windows);
    // A window that lacks a dam is no failure; it only lowers the number of years.
    expect(failed.size).toBe(0);
    // The readings left are those of 2001 to 2020, 11 to 30, so the low is 11 + 1.9 = 12.9.
    expect(ranges.reservoirs['Thurston'][0]).toEqual({ low: 12.9, median: 20.5, high: 28.1, years: 20 });
    expect(ranges.reservoirs['Carrawong'][0]?.years).toBe(30);
    expect(ranges.reservoirs['Merribrook']).toEqual(Array(12).fill(null));
    // Three windows without it: 15 years, no range in any month.
    const fewer = windows.map((window, i) => (i === 2 ? { ...window, document: {} } : window));
    expect(deriveUsualRanges(fewer).ranges.reservoirs['Thurston']).toEqual(Array(12).fill(null));
  });

  it.each([
    { case: 'zeros throughout', reading: 0 },
    { case: 'the feed’s no reading', reading: null },
    { case: 'readings above 200', reading: 300 },
  ])('fails a reservoir whose window holds it with no reading at all ($case), and only that one', ({ reading }) => {
    // Total still has 25 good years outside the 2001 window, enough for a range, so its absence
    // from the result comes from the failed window and not from the year count.
    const windows = [
      ...windowsOf(12, ['Total'], (year) => (year >= 2001 && year <= 2005 ? reading : year - 1990)),
      ...windowsOf(0, ['Thurston'], () => 40),
    ];
    const { ranges, failed } = deriveUsualRanges(windows);
    // The map leads from the reservoir's name to the first year of the window that held no reading
    // of it.
    expect([...failed]).toEqual([['Total', 2001]]);
    expect(ranges.reservoirs['Total']).toBeUndefined();
    expect(ranges.reservoirs['Thurston'][0]?.years).toBe(30);
  });

  it('reads damaged documents as no readings', () => {
    // The first two documents do not name Total and the last two name it without a usable reading;
    // only naming it makes it fail.
    const damaged = [null, [], { Total: [] }, { Total: { '1991': { StoragePercent: 'x' } } }];
    const { ranges, failed } = deriveUsualRanges(damaged.map((document) => ({ damId: 12, fromYear: 1991, document })));
    expect([...failed.keys()]).toEqual(['Total']);
    expect(ranges.reservoirs['Total']).toBeUndefined();
    // With the failed reservoir left out, the rest still passes as a valid record.
    expect(isUsualRanges(ranges)).toBe(true);
  });
});

describe('isUsualRanges', () => {
  // A valid range that the cases below spoil in one respect at a time; its 25 years lie inside the
  // allowed 20 to 30.
  const range: MonthRange = { low: 1, median: 2, high: 3, years: 25 };
  const record = (reservoirs: unknown, period = { fromYear: 1991, toYear: 2020 }) => ({ ...period, reservoirs });
  // The limits are tried from both sides where it matters: a high of 200 passes and 1e9 does not,
  // while 19 and 31 years fall just outside the allowed count. Order counts too, so a median of 4
  // over a high of 3 is refused although both figures are possible levels.
  it.each([
    { case: 'no reservoirs', value: record({}), expected: true },
    {
      case: 'the total and a dam',
      value: record({ Total: Array(12).fill(range), Thurston: Array(12).fill(null) }),
      expected: true,
    },
    { case: 'a full dam', value: record({ Total: Array(12).fill({ ...range, high: 200 }) }), expected: true },
    { case: 'eleven months', value: record({ Total: Array(11).fill(null) }), expected: false },
    {
      case: 'a text for a figure',
      value: record({ Total: Array(12).fill({ ...range, median: 'x' }) }),
      expected: false,
    },
    {
      case: 'low above high',
      value: record({ Total: Array(12).fill({ low: 90, median: 50, high: 10, years: 30 }) }),
      expected: false,
    },
    { case: 'median above high', value: record({ Total: Array(12).fill({ ...range, median: 4 }) }), expected: false },
    { case: 'below zero', value: record({ Total: Array(12).fill({ ...range, low: -1 }) }), expected: false },
    { case: 'above 200', value: record({ Total: Array(12).fill({ ...range, high: 1e9 }) }), expected: false },
    { case: 'too few years', value: record({ Total: Array(12).fill({ ...range, years: 19 }) }), expected: false },
    {
      case: 'more years than the period',
      value: record({ Total: Array(12).fill({ ...range, years: 31 }) }),
      expected: false,
    },
    {
      case: 'no year count (an older build)',
      value: record({ Total: Array(12).fill({ low: 1, median: 2, high: 3 }) }),
      expected: false,
    },
    {
      case: 'a range with more in it',
      value: record({ Total: Array(12).fill({ ...range, junk: 'x'.repeat(99) }) }),
      expected: false,
    },
    {
      case: 'an unknown reservoir',
      value: record({ Total: Array(12).fill(null), '1987': Array(12).fill(null) }),
      expected: false,
    },
    { case: 'another period', value: record({}, { fromYear: 1981, toYear: 2010 }), expected: false },
    { case: 'reservoirs as a list', value: record([]), expected: false },
    { case: 'a text', value: 'usual', expected: false },
  ])('$case: $expected', ({ value, expected }) => {
    expect(isUsualRanges(value)).toBe(expected);
  });
});
