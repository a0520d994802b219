/*
 * Checks how a level becomes a card's line, from the verdict on rounded figures, through the
 * wording for a month, to the choice of day and level for each segment. Dates are built from local
 * parts, matching the local month that the code reads.
 */
import { MonthRange, usualLine, usualLineFor, verdictOf } from './usual-range';
import { WaterLevelInfo } from '../services/water-level-info';

describe('verdictOf', () => {
  // Shown as "62–81 %": the edges are judged on the figures shown, the level to one decimal.
  const range: MonthRange = { low: 61.5, median: 70, high: 81.44 };
  // The range rounds to 62 and 81. So 61.94 shows as 61.9 and is below despite exceeding the raw
  // low of 61.5, while 81.05 shows as 81.1 and is above despite being under the raw high of 81.44.
  it.each([
    { percent: 61.44, expected: 'below' },
    { percent: 61.94, expected: 'below' },
    { percent: 61.95, expected: 'within' },
    { percent: 62, expected: 'within' },
    { percent: 70, expected: 'within' },
    { percent: 81, expected: 'within' },
    { percent: 81.04, expected: 'within' },
    { percent: 81.05, expected: 'above' },
    { percent: 81.3, expected: 'above' },
  ])('$percent % is $expected', ({ percent, expected }) => {
    expect(verdictOf(percent, range)).toBe(expected);
  });
});

describe('usualLine', () => {
  const january: MonthRange = { low: 62.04, median: 70, high: 80.5 };
  const ranges = [january, ...Array<MonthRange | null>(11).fill(null)];

  it('names the month, the range in whole numbers and the verdict in words', () => {
    expect(usualLine(ranges, new Date(2017, 0, 19), 70.32)).toEqual({
      label: 'Usual for January:',
      range: '62–81 %',
      verdict: 'within',
      verdictText: 'Within the usual range',
      spoken: 'within the usual range for January, 62 to 81 %',
    });
  });

  it.each([
    { case: 'a month without a range', date: new Date(2017, 1, 1), percent: 70 },
    { case: 'no level', date: new Date(2017, 0, 1), percent: undefined },
    { case: 'an unreadable date', date: new Date(NaN), percent: 70 },
  ])('gives nothing for $case', ({ date, percent }) => {
    expect(usualLine(ranges, date, percent)).toBeUndefined();
  });

  it("takes each day segment's own month and level", () => {
    // The three levels fall above, below and within January's range, so a verdict reveals which
    // level was read.
    const info = {
      thisDate: new Date(2017, 1, 1),
      levelTodayPercent: 90,
      levelYesterdayPercent: 50,
      levelLastYearPercent: 70,
    } as WaterLevelInfo;
    const all = { fromYear: 1991, toYear: 2020, reservoirs: { Total: ranges } };
    // 1 February: today and last year are in February, which has no range; yesterday is 31 January.
    expect(usualLineFor(all, 'Total', info, 'today')).toBeUndefined();
    expect(usualLineFor(all, 'Total', info, 'yesterday')?.verdict).toBe('below');
    expect(usualLineFor(all, 'Total', info, 'last year')).toBeUndefined();
    expect(usualLineFor(all, 'Thurston', info, 'yesterday')).toBeUndefined();
    // A year before 19 January 2017 is still January, and last year's level of 70 lies in 62 to
    // 81.
    expect(usualLineFor(all, 'Total', { ...info, thisDate: new Date(2017, 0, 19) }, 'last year')?.verdict).toBe(
      'within',
    );
  });
});
