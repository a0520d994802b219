import dayjs from 'dayjs';
import type { Period } from '../feed/date-info';
import type { WaterLevelInfo } from '../services/water-level-info';
import { roundTo } from '../../app/core/round-to-places';

/** The 30-year normal period the usual range is taken over. */
export const NORMAL_FIRST_YEAR = 1991;
export const NORMAL_LAST_YEAR = 2020;

/** Where a month's level lay in most years: the 10th percentile, the median and the 90th percentile. */
export interface MonthRange {
  low: number;
  median: number;
  high: number;
}

/** January to December; null for a month with too few years. */
export type ReservoirRanges = (MonthRange | null)[];

/** The usual ranges of every reservoir the windows held, by reservoir name ("Total", "Thurston", ...). */
export interface UsualRanges {
  fromYear: number;
  toYear: number;
  reservoirs: Record<string, ReservoirRanges>;
}

export type Verdict = 'below' | 'within' | 'above';

/** What a card shows under its gauge for one day. */
export interface UsualLine {
  /** The line "Usual for January: 62–81 %" in two parts, so the figures are never split over two lines. */
  label: string;
  range: string;
  verdict: Verdict;
  /** "Within the usual range" */
  verdictText: string;
  /** The same in the gauge's spoken sentence: "within the usual range for January, 62 to 81 %". */
  spoken: string;
}

const VERDICT_TEXTS: Record<Verdict, string> = {
  below: 'Below the usual range',
  within: 'Within the usual range',
  above: 'Above the usual range',
};

/**
 * Judged on the figures as shown, the level to one decimal and the range in whole numbers,
 * so the verdict never contradicts what the card says: 81.3 % is above "62–81 %".
 */
export function verdictOf(percent: number, range: MonthRange): Verdict {
  const shown = roundTo(percent);
  if (shown < roundTo(range.low, 0)) {
    return 'below';
  }
  if (shown > roundTo(range.high, 0)) {
    return 'above';
  }
  return 'within';
}

/** The line and verdict for a level on a date; undefined when the month has no usual range. */
export function usualLine(
  ranges: ReservoirRanges | undefined,
  date: Date | undefined,
  percent: unknown,
): UsualLine | undefined {
  const month = date && !Number.isNaN(date.getTime()) ? date.getMonth() : undefined;
  const range = month === undefined ? undefined : ranges?.[month];
  if (!range || month === undefined || typeof percent !== 'number' || !Number.isFinite(percent)) {
    return undefined;
  }
  const low = roundTo(range.low, 0);
  const high = roundTo(range.high, 0);
  const verdict = verdictOf(percent, range);
  const name = dayjs(date).format('MMMM');
  return {
    label: `Usual for ${name}:`,
    range: `${low}–${high} %`,
    verdict,
    verdictText: VERDICT_TEXTS[verdict],
    spoken: `${VERDICT_TEXTS[verdict].toLowerCase()} for ${name}, ${low} to ${high} %`,
  };
}

/** The day a day segment shows: the record's date, the day before, or the same day a year earlier. */
export function dayShown(thisDate: Date | undefined, period: Period): Date | undefined {
  const day = dayjs(thisDate ?? null);
  if (!day.isValid() || period === 'history') {
    return undefined;
  }
  return (
    period === 'today' ? day : period === 'yesterday' ? day.subtract(1, 'day') : day.subtract(1, 'year')
  ).toDate();
}

/** A card's line for the day its segment shows, judged on that day's level. */
export function usualLineFor(
  ranges: UsualRanges | undefined,
  reservoirName: string,
  info: WaterLevelInfo | undefined,
  period: Period,
): UsualLine | undefined {
  if (!ranges || !info || period === 'history') {
    return undefined;
  }
  const percent =
    period === 'today'
      ? info.levelTodayPercent
      : period === 'yesterday'
        ? info.levelYesterdayPercent
        : info.levelLastYearPercent;
  const own = Object.hasOwn(ranges.reservoirs, reservoirName) ? ranges.reservoirs[reservoirName] : undefined;
  return usualLine(own, dayShown(info.thisDate, period), percent);
}
