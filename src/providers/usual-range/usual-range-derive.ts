import { MONTH_LABELS } from '../feed/chart-data';
import { isObject } from '../feed/feed-document';
import { roundTo } from '../../app/core/round-to-places';
import { MonthRange, NORMAL_FIRST_YEAR, NORMAL_LAST_YEAR, ReservoirRanges, UsualRanges } from './usual-range';

// Deriving the usual ranges from the historical windows: only the usual range service needs this.

/** A month needs a reading in at least this many of the 30 years to have a usual range. */
export const MIN_YEARS = 20;

const HIGHEST_USABLE_PERCENT = 200;
const FULL_PERCENT = 100;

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
