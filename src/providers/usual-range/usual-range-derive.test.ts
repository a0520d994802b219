/*
 * Pins the arithmetic and the input rules of the usual ranges, from a single quantile up to whole
 * documents. The quantile and month checks run on plain number lists, while the derivation is fed
 * documents from documentOf, whose callback receives a year and a month index from 0 to 11 and so
 * places each reading exactly. Two runs recur in the expectations: 1 to 20 gives 2.9, 10.5 and
 * 18.1, and 1 to 30 gives 3.9, 15.5 and 27.1.
 */
import { deriveUsualRanges, isUsualRanges, monthRange, percentile } from './usual-range-derive';

/** 1, 2, ..., n */
const series = (n: number, from = 1) => Array.from({ length: n }, (_, i) => from + i);

/** One reservoir's document: each year's twelve readings from the month function. */
function documentOf(reservoir: string, years: number[], month: (year: number, m: number) => unknown) {
  return {
    [reservoir]: Object.fromEntries(
      years.map((year) => [String(year), { StoragePercent: series(12, 0).map((m) => month(year, m)) }]),
    ),
  };
}

describe('percentile (linear between closest ranks)', () => {
  // For ten values and p = 0.1, h = 9 × 0.1 = 0.9, so the result lies 0.9 of the way from 1 to 2.
  // With p = 1, h falls on the last index, and the upper neighbour has to be held there instead of
  // reading past the end.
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
    expect(percentile(values, p)).toBeCloseTo(expected, 10);
  });
});

describe('monthRange', () => {
  // 19 and 20 sit on either side of MIN_YEARS. The input is in descending order, so an unsorted
  // calculation would swap low and high.
  it.each([
    { years: 19, expected: null },
    { years: 20, expected: { low: 2.9, median: 10.5, high: 18.1 } },
    { years: 30, expected: { low: 3.9, median: 15.5, high: 27.1 } },
  ])('$years years give $expected', ({ years, expected }) => {
    // Shuffled, to show the order of the years does not matter.
    expect(monthRange(series(years).reverse())).toEqual(expected);
  });
});

describe('deriveUsualRanges', () => {
  const NORMAL = series(30, 1991);

  it('takes each month over the 30 years of the six windows, for every reservoir', () => {
    const windows = [1991, 1996, 2001, 2006, 2011, 2016].map((from) =>
      documentOf('Total', series(5, from), (year, m) => year - 1990 + m),
    );
    const ranges = deriveUsualRanges(windows);
    expect(ranges.fromYear).toBe(1991);
    expect(ranges.toYear).toBe(2020);
    // January: 1 ... 30; December: 12 ... 41.
    expect(ranges.reservoirs['Total'][0]).toEqual({ low: 3.9, median: 15.5, high: 27.1 });
    // The month index adds 11 to each December reading, which moves all three figures up by 11
    // from January's.
    expect(ranges.reservoirs['Total'][11]).toEqual({ low: 14.9, median: 26.5, high: 38.1 });
  });

  it.each([
    { case: 'a month missing in 11 years (no range)', missing: 11, expected: null },
    { case: 'a month missing in 10 years (20 left)', missing: 10, expected: { low: 2.9, median: 10.5, high: 18.1 } },
  ])('$case', ({ missing, expected }) => {
    // March (m = 2) has no reading, written as 0 or left out, in the first `missing` years.
    const march = (year: number) => (year < 1991 + missing ? (year % 2 ? 0 : null) : year - 1990 - missing);
    // With missing = 10, March reads 1 to 20 from 2001 to 2020; with 11 only 19 readings remain,
    // one short of a range. January keeps all 30 years, so a gap in one month must not cost
    // another its range.
    const document = documentOf('Thurston', NORMAL, (year, m) => (m === 2 ? march(year) : year - 1990));
    const [january, , marchRange] = deriveUsualRanges([document]).reservoirs['Thurston'];
    expect(marchRange).toEqual(expected);
    expect(january).not.toBeNull();
  });

  it('counts a year held by two documents once, and no year outside 1991 to 2020', () => {
    const inside = documentOf('Total', series(20, 1991), (year) => year - 1990);
    // The same years again with other readings, and years around the period that would tip the range.
    const again = documentOf('Total', series(20, 1991), () => 99);
    // Six more readings of 1 would pull the low down to 1, and would lift the count to 26.
    const outside = documentOf('Total', [1985, 1986, 1987, 2021, 2022, 2023], () => 1);
    // The order of the documents matters: the first usable reading of a year is kept, so the 99s
    // come second and must be ignored.
    const [january] = deriveUsualRanges([inside, again, outside]).reservoirs['Total'];
    expect(january).toEqual({ low: 2.9, median: 10.5, high: 18.1 });
  });

  it('counts readings above full as full and leaves out readings above 200', () => {
    // The median falls between the tenth and eleventh values: h = 19 × 0.5 = 9.5, halfway from 50
    // to 100, hence 75.
    const document = documentOf('Total', NORMAL, (year) => (year < 2001 ? 250 : year < 2011 ? 104.6 : 50));
    // 20 readings: 10 of 50 and 10 of 100 (the ten of 250 are no readings).
    expect(deriveUsualRanges([document]).reservoirs['Total'][0]).toEqual({ low: 50, median: 75, high: 100 });
  });

  it('reads damaged documents as no readings', () => {
    const ranges = deriveUsualRanges([null, [], { Total: [] }, { Total: { '2000': { StoragePercent: 'x' } } }]);
    // A reservoir gets its twelve months as soon as its years are an object, before any reading is
    // accepted, so the result is twelve nulls and not a missing entry.
    expect(ranges.reservoirs['Total']).toEqual(Array(12).fill(null));
    expect(isUsualRanges(ranges)).toBe(true);
  });
});

describe('isUsualRanges', () => {
  // No reservoirs at all is a valid form. Eleven nulls fail on the length alone, since null itself
  // is allowed for a month.
  it.each([
    { value: { reservoirs: {} }, expected: true },
    { value: { reservoirs: { Total: Array(12).fill({ low: 1, median: 2, high: 3 }) } }, expected: true },
    { value: { reservoirs: { Total: Array(11).fill(null) } }, expected: false },
    { value: { reservoirs: { Total: Array(12).fill({ low: 1, median: 'x', high: 3 }) } }, expected: false },
    { value: { reservoirs: [] }, expected: false },
    { value: 'usual', expected: false },
  ])('$value is $expected', ({ value, expected }) => {
    expect(isUsualRanges(value)).toBe(expected);
  });
});
