/*
 * Checks that damUsual pairs a dam's reading with the range of the reading's month, and gives
 * undefined when the ranges, the month, the dam or a level the row can show is absent. The shared
 * ranges hold January alone, under a single key, and the dam helper builds each record to match or
 * miss it.
 */
import { ReservoirLevelInfo } from '../../providers/services/reservoir-level-info';
import { MonthRange, UsualRanges } from '../../providers/usual-range/usual-range';
import { damRowSentence } from './dam-row';
import { damUsual } from './dam-usual';

const january: MonthRange = { low: 55.2, median: 68, high: 80.4, years: 30 };
const ranges: UsualRanges = {
  fromYear: 1991,
  toYear: 2020,
  reservoirs: { 'Thurston 2': [january, ...Array<null>(11).fill(null)] },
};

/**
 * The key differs from the name, so a lookup by name would find no range and fail the first test.
 * Passing undefined for thisDate takes the default, 18 January 2017, as months count from 0.
 */
function dam(levelTodayPercent: unknown, thisDate = new Date(2017, 0, 18), key = 'Thurston 2'): ReservoirLevelInfo {
  return { key, name: 'Thurston', thisDate, levelTodayPercent, changeYesterdayPercent: 0 } as ReservoirLevelInfo;
}

describe('damUsual', () => {
  it('takes the range of the reading’s month under the dam’s member name, with the gauge’s words', () => {
    const usual = damUsual(ranges, dam(69.57));
    expect(usual?.range).toBe(january);
    expect(usual?.level).toBe(69.57);
    expect(damRowSentence(dam(69.57), usual?.spoken)).toMatch(
      /^Thurston, 69\.6% full, no change since yesterday, within the usual range for January, /,
    );
  });

  it.each<[string, UsualRanges | undefined, ReservoirLevelInfo]>([
    ['before the ranges are had', undefined, dam(69.57)],
    ['for a month without a range', ranges, dam(69.57, new Date(2017, 1, 18))],
    ['for a dam without a range', ranges, dam(69.57, undefined, 'Thurston')],
    ['beside a level shown as a dash', ranges, dam(1e21)],
    ['beside no level', ranges, dam(undefined)],
  ])('gives nothing %s', (_, held, record) => {
    expect(damUsual(held, record)).toBeUndefined();
  });
});
