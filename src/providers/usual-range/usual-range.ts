import dayjs from 'dayjs';
import type { Period } from '../feed/date-info';
import { plainNumber } from '../feed/feed-document';
import type { WaterLevelInfo } from '../services/water-level-info';
import { roundTo } from '../../app/core/round-to-places';

/** The 30-year normal period the usual range is taken over. */
export const NORMAL_FIRST_YEAR = 1991;
export const NORMAL_LAST_YEAR = 2020;
export const NORMAL_YEARS = NORMAL_LAST_YEAR - NORMAL_FIRST_YEAR + 1;

/**
 * Where a month's level lay in most years: the 10th percentile, the median and the 90th
 * percentile, with the number of years of the period that had a reading for the month.
 */
export interface MonthRange {
  low: number;
  median: number;
  high: number;
  years: number;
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

/** What a card shows under its gauge for one day: the month's range and the verdict, or why there is none. */
export type UsualLine = RangeLine | NoRangeLine;

export interface RangeLine {
  /** The line "Usual for January: 61.9–81.0%" in two parts, so the figures are never split over two lines. */
  label: string;
  range: string;
  verdict: Verdict;
  /** "Within the usual range" */
  verdictText: string;
  /** The same in the gauge's spoken sentence: "within the usual range for January, 61.9 to 81.0%". */
  spoken: string;
  /** "Based on 25 of the 30 years 1991–2020." */
  basis: string;
}

export interface NoRangeLine {
  verdict?: undefined;
  /** "No usual range: too few years of record" */
  text: string;
  spoken: string;
}

const VERDICT_TEXTS: Record<Verdict, string> = {
  below: 'Below the usual range',
  within: 'Within the usual range',
  above: 'Above the usual range',
};

export const NO_RANGE_TEXT = 'No usual range: too few years of record';

/** A figure as every usual range text shows it: one decimal, as the gauge shows the level. */
export function shownFigure(value: number): string {
  const text = roundTo(value).toFixed(1);
  return text === '-0.0' ? '0.0' : text;
}

/**
 * Judged on exactly the figures shown, the level and both bounds to one decimal, so the verdict
 * never contradicts what the card says; a level equal to a shown bound is within.
 */
export function verdictOf(percent: number, range: MonthRange): Verdict {
  const shown = roundTo(percent);
  if (shown < roundTo(range.low)) {
    return 'below';
  }
  if (shown > roundTo(range.high)) {
    return 'above';
  }
  return 'within';
}

/**
 * The line and verdict for a level on a date: undefined when the date is unreadable or the gauge
 * shows no figure for the level (no verdict beside a dash); the no-range line for a month without one.
 */
export function usualLine(
  ranges: ReservoirRanges | undefined,
  date: Date | undefined,
  percent: unknown,
): UsualLine | undefined {
  const month = date && !Number.isNaN(date.getTime()) ? date.getMonth() : undefined;
  const level = plainNumber(percent);
  if (month === undefined || level === undefined) {
    return undefined;
  }
  const name = dayjs(date).format('MMMM');
  if (!ranges) {
    return undefined;
  }
  const range = ranges[month];
  if (!range) {
    return { text: NO_RANGE_TEXT, spoken: `no usual range for ${name}: too few years of record` };
  }
  const low = shownFigure(range.low);
  const high = shownFigure(range.high);
  const verdict = verdictOf(level, range);
  return {
    label: `Usual for ${name}:`,
    range: `${low}–${high}%`,
    verdict,
    verdictText: VERDICT_TEXTS[verdict],
    spoken: `${VERDICT_TEXTS[verdict].toLowerCase()} for ${name}, ${low} to ${high}%`,
    basis: `Based on ${range.years} of the ${NORMAL_YEARS} years ${NORMAL_FIRST_YEAR}–${NORMAL_LAST_YEAR}.`,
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

/**
 * A card's line for the day its segment shows, judged on that day's level; none for a reservoir
 * the ranges hold nothing of (not asked for, or its record failed).
 */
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
