/*
 * Pins how a level is judged against a month's range and what a card says about it. verdictOf is
 * checked first on rounding at the bounds, then through usualLine, so that the verdict is compared
 * beside the very text shown. The later cases cover the wording, the inputs that give no line at
 * all, and how usualLineFor picks the day and level for a segment.
 */
import { MonthRange, usualLine, usualLineFor, verdictOf } from './usual-range';
import { WaterLevelInfo } from '../services/water-level-info';

describe('verdictOf', () => {
  // Shown as "61.5–81.4%": the level and the bounds are judged to one decimal, as shown; a shown bound is within.
  const range: MonthRange = { low: 61.45, median: 70, high: 81.44, years: 30 };
  // The low of 61.45 rounds to 61.5, so 61.449, rounded to 61.4, is below while 61.45 is within.
  // At the top 81.44 rounds to 81.4: 81.449 also becomes 81.4 and stays within, and 81.45 becomes
  // 81.5 and is above.
  it.each([
    { percent: 61.44, expected: 'below' },
    { percent: 61.449, expected: 'below' },
    { percent: 61.45, expected: 'within' },
    { percent: 61.5, expected: 'within' },
    { percent: 70, expected: 'within' },
    { percent: 81.4, expected: 'within' },
    { percent: 81.449, expected: 'within' },
    { percent: 81.45, expected: 'above' },
    { percent: 81.5, expected: 'above' },
  ])('$percent % is $expected', ({ percent, expected }) => {
    expect(verdictOf(percent, range)).toBe(expected);
  });

  it.each([
    // Where bounds rounded apart from the level misled: a true range of 54.7–55.3 at 55.2; true bounds of 31.43 and 79.48.
    { range: { low: 54.7, median: 55, high: 55.3, years: 30 }, percent: 55.2, shown: '54.7–55.3%', expected: 'within' },
    { range: { low: 31.43, median: 50, high: 70, years: 30 }, percent: 31.0, shown: '31.4–70.0%', expected: 'below' },
    { range: { low: 50, median: 60, high: 79.48, years: 30 }, percent: 79.4, shown: '50.0–79.5%', expected: 'within' },
    { range: { low: 50, median: 60, high: 79.48, years: 30 }, percent: 79.6, shown: '50.0–79.5%', expected: 'above' },
  ])('$percent % against $shown is $expected', ({ range, percent, shown, expected }) => {
    // The range sits at index 0 and the date is in January, so this is the month looked up.
    const line = usualLine([range, ...Array<null>(11).fill(null)], new Date(2017, 0, 1), percent);
    expect([line?.verdict, line && 'range' in line ? line.range : undefined]).toEqual([expected, shown]);
  });
});

describe('usualLine', () => {
  const january: MonthRange = { low: 62.04, median: 70, high: 80.55, years: 25 };
  const ranges = [january, ...Array<MonthRange | null>(11).fill(null)];

  it('names the month, the range to one decimal with the gauge’s "%", the verdict in words and the years it rests on', () => {
    expect(usualLine(ranges, new Date(2017, 0, 19), 70.32)).toEqual({
      label: 'Usual for January:',
      range: '62.0–80.6%',
      verdict: 'within',
      verdictText: 'Within the usual range',
      spoken: 'within the usual range for January, 62.0 to 80.6%',
      basis: 'Based on 25 of the 30 years 1991–2020.',
    });
  });

  it('says so for a month without a range', () => {
    expect(usualLine(ranges, new Date(2017, 1, 1), 70)).toEqual({
      text: 'No usual range: too few years of record',
      spoken: 'no usual range for February: too few years of record',
    });
    // Ranges missing altogether give no line, unlike a null month, which gives the no-range text.
    expect(usualLine(undefined, new Date(2017, 1, 1), 70)).toBeUndefined();
  });

  // January has a range, so each undefined here comes from the level or the date alone.
  it.each([
    { case: 'no level', date: new Date(2017, 0, 1), percent: undefined },
    { case: 'a level the gauge shows as the dash (1e21)', date: new Date(2017, 0, 1), percent: 1e21 },
    { case: 'a level of -1e21', date: new Date(2017, 0, 1), percent: -1e21 },
    { case: 'an unreadable level', date: new Date(2017, 0, 1), percent: 'full' },
    { case: 'an unreadable date', date: new Date(NaN), percent: 70 },
  ])('gives nothing for $case', ({ date, percent }) => {
    expect(usualLine(ranges, date, percent)).toBeUndefined();
  });

  it('judges a level the gauge shows from a text as the gauge does', () => {
    expect(usualLine(ranges, new Date(2017, 0, 1), '90.5')?.verdict).toBe('above');
  });

  it("takes each day segment's own month and level; nothing for a reservoir without ranges", () => {
    const info = {
      thisDate: new Date(2017, 1, 1),
      levelTodayPercent: 90,
      levelYesterdayPercent: 50,
      levelLastYearPercent: 70,
    } as WaterLevelInfo;
    const all = { fromYear: 1991, toYear: 2020, reservoirs: { Total: ranges, Thurston: Array(12).fill(null) } };
    // 1 February: today and last year are in February, which has no range; yesterday is 31 January.
    expect(usualLineFor(all, 'Total', info, 'today')?.verdict).toBeUndefined();
    // A missing verdict would also fit an undefined line; this shows that the no-range line is
    // there.
    expect(usualLineFor(all, 'Total', info, 'today')).toBeDefined();
    // The day before 1 February is 31 January, so the January range applies, and 50 is under 62.0.
    expect(usualLineFor(all, 'Total', info, 'yesterday')?.verdict).toBe('below');
    // Thurston is held with twelve null months and gets the no-range line; Nowhere is not held and
    // gets none.
    expect(usualLineFor(all, 'Thurston', info, 'yesterday')).toMatchObject({ text: expect.any(String) });
    expect(usualLineFor(all, 'Nowhere', info, 'yesterday')).toBeUndefined();
    expect(usualLineFor(undefined, 'Total', info, 'yesterday')).toBeUndefined();
    // A year before 19 January 2017 is again in January, and 70 lies between 62.0 and 80.6.
    expect(usualLineFor(all, 'Total', { ...info, thisDate: new Date(2017, 0, 19) }, 'last year')?.verdict).toBe(
      'within',
    );
  });
});
