import dayjs from 'dayjs';
import { MONTH_LABELS } from './chart-data';
import type { Period } from './date-info';
import type { WaterLevelInfo } from './water-level-info';
import { isObject } from './feed-document';
import { roundTo } from './round-to-places';

/** The 30-year normal period the usual range is taken over. */
export const NORMAL_FIRST_YEAR = 1991;
export const NORMAL_LAST_YEAR = 2020;
/** A month needs a reading in at least this many of the 30 years to have a usual range. */
export const MIN_YEARS = 20;

const HIGHEST_USABLE_PERCENT = 200;
const FULL_PERCENT = 100;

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
  /** "Usual for January: 62–81 %" */
  text: string;
  verdict: Verdict;
  /** "Within the usual range" */
  verdictText: string;
  /** The same in the gauge's spoken sentence: "within the usual range for January, 62 to 81 %". */
  spoken: string;
}

const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

const VERDICT_TEXTS: Record<Verdict, string> = {
  below: 'Below the usual range',
  within: 'Within the usual range',
  above: 'Above the usual range',
};

/**
 * The p-th quantile (0 to 1) of values sorted ascending, by linear interpolation between the
 * closest ranks (Hyndman and Fan's type 7, as Excel's PERCENTILE.INC and NumPy's default):
 * h = (n - 1) p, then x[floor h] + (h - floor h) (x[floor h + 1] - x[floor h]).
 */
export function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) {
    return NaN;
  }
  const h = (sorted.length - 1) * p;
  const below = Math.floor(h);
  const above = Math.min(below + 1, sorted.length - 1);
  return sorted[below] + (h - below) * (sorted[above] - sorted[below]);
}

/** The range of one month's readings, one per year; none with fewer than MIN_YEARS of them. */
export function monthRange(readings: readonly number[]): MonthRange | null {
  if (readings.length < MIN_YEARS) {
    return null;
  }
  const sorted = [...readings].sort((a, b) => a - b);
  // Two places: the screens show at most one, and the stored record stays free of binary noise.
  return {
    low: roundTo(percentile(sorted, 0.1), 2),
    median: roundTo(percentile(sorted, 0.5), 2),
    high: roundTo(percentile(sorted, 0.9), 2),
  };
}

/**
 * A month's reading as the charts draw it: above full counts as full; zero, missing or above 200
 * is no reading (the feed writes 0 for a month it has no reading of).
 */
function usableReading(value: unknown): number | undefined {
  if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0 || value > HIGHEST_USABLE_PERCENT) {
    return undefined;
  }
  return Math.min(value, FULL_PERCENT);
}

/**
 * The usual ranges from historical documents covering the normal period. A year counts once
 * however many documents hold it, and only years of the period count.
 */
export function deriveUsualRanges(documents: readonly unknown[]): UsualRanges {
  // Reservoir -> month -> year -> reading.
  const readings = new Map<string, Map<string, number>[]>();
  for (const document of documents) {
    if (!isObject(document)) {
      continue;
    }
    for (const [reservoir, years] of Object.entries(document)) {
      if (!isObject(years)) {
        continue;
      }
      const months = readings.get(reservoir) ?? MONTH_LABELS.map(() => new Map<string, number>());
      readings.set(reservoir, months);
      for (const [year, values] of Object.entries(years)) {
        const number = Number(year);
        const percents: unknown = isObject(values) ? values['StoragePercent'] : undefined;
        if (!Number.isInteger(number) || number < NORMAL_FIRST_YEAR || number > NORMAL_LAST_YEAR) {
          continue;
        }
        (Array.isArray(percents) ? percents.slice(0, MONTH_LABELS.length) : []).forEach((value: unknown, month) => {
          const reading = usableReading(value);
          if (reading !== undefined && !months[month].has(year)) {
            months[month].set(year, reading);
          }
        });
      }
    }
  }
  const reservoirs: Record<string, ReservoirRanges> = {};
  for (const [reservoir, months] of readings) {
    reservoirs[reservoir] = months.map((years) => monthRange([...years.values()]));
  }
  return { fromYear: NORMAL_FIRST_YEAR, toYear: NORMAL_LAST_YEAR, reservoirs };
}

/** Whether a stored record has the form the screens read. */
export function isUsualRanges(value: unknown): value is UsualRanges {
  if (!isObject(value) || !isObject(value['reservoirs'])) {
    return false;
  }
  return Object.values(value['reservoirs']).every(
    (months) =>
      Array.isArray(months) &&
      months.length === MONTH_LABELS.length &&
      months.every(
        (range: unknown) =>
          range === null || (isObject(range) && [range['low'], range['median'], range['high']].every(Number.isFinite)),
      ),
  );
}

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
  const name = MONTH_NAMES[month];
  return {
    text: `Usual for ${name}: ${low}–${high} %`,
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

/** Each point's low, median and high; null where its month has no usual range. */
export function bandValues(ranges: ReservoirRanges | undefined, months: readonly number[]) {
  const at = (month: number) => ranges?.[month] ?? null;
  return {
    low: months.map((month) => at(month)?.low ?? null),
    median: months.map((month) => at(month)?.median ?? null),
    high: months.map((month) => at(month)?.high ?? null),
  };
}

/** The month (0 to 11) of each point of a chart whose labels are month names or "Mar 2014" texts. */
export function monthIndexes(pointNames: readonly string[]): number[] {
  return pointNames.map((name) => MONTH_LABELS.indexOf(name.slice(0, 3)));
}
