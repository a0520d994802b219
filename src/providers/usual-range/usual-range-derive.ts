import { MONTH_LABELS } from '../feed/chart-data';
import { isObject } from '../feed/feed-document';
import { ALL_DAMS_ID, DAMS, HIGHEST_USABLE_PERCENT, TOTAL_DAM_ID, WINDOW_YEARS } from '../services/dams';
import { roundTo } from '../../app/core/round-to-places';
import {
  MonthRange,
  NORMAL_FIRST_YEAR,
  NORMAL_LAST_YEAR,
  NORMAL_YEARS,
  ReservoirRanges,
  UsualRanges,
} from './usual-range';

// Deriving the usual ranges from the historical windows: only the usual range service needs this.

/** A month needs a reading in at least this many of the 30 years to have a usual range. */
export const MIN_YEARS = 20;
export const TOTAL_NAME = 'Total';
/** Places the stored ranges keep: finer than anything shown, free of binary noise (61.449999… is 61.45). */
const STORED_PLACES = 6;

/** The dams the all-dams window is read for; the total comes from its own window only. */
export const DAM_NAMES: readonly string[] = Object.keys(DAMS).filter((name) => name !== TOTAL_NAME);

/** One window as fetched: what it was asked for, and the document that came. */
export interface NormalWindow {
  damId: number;
  fromYear: number;
  document: unknown;
}

/** The ranges of the reservoirs whose record held, and the reservoirs whose record did not. */
export interface DerivedRanges {
  ranges: UsualRanges;
  /** Reservoir -> the first window in which its record covers the window but holds no reading at all. */
  failed: Map<string, number>;
}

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
  return {
    low: roundTo(percentile(sorted, 0.1), STORED_PLACES),
    median: roundTo(percentile(sorted, 0.5), STORED_PLACES),
    high: roundTo(percentile(sorted, 0.9), STORED_PLACES),
    years: readings.length,
  };
}

/** A month's reading as received; zero, missing or above 200 is no reading (the feed writes 0 for none). */
function usableReading(value: unknown): number | undefined {
  if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0 || value > HIGHEST_USABLE_PERCENT) {
    return undefined;
  }
  return value;
}

/** The reservoirs a window is read for: the total from its own window, the dams from the all-dams one. */
function askedReservoirs(damId: number): readonly string[] {
  return damId === TOTAL_DAM_ID ? [TOTAL_NAME] : damId === ALL_DAMS_ID ? DAM_NAMES : [];
}

/**
 * The usual ranges from the windows of the normal period. Each window is read only for what it
 * was asked: its own reservoirs and its own five years, so a year counts once. A reservoir
 * missing from a window has fewer years; one present whose record covers the window but with
 * no reading at all in it is a fault of the feed: that reservoir gets no range from this run.
 */
export function deriveUsualRanges(windows: readonly NormalWindow[]): DerivedRanges {
  // Reservoir -> month -> year -> reading.
  const readings = new Map<string, Map<number, number>[]>();
  const failed = new Map<string, number>();
  for (const { damId, fromYear, document } of windows) {
    for (const reservoir of askedReservoirs(damId)) {
      const years = isObject(document) && Object.hasOwn(document, reservoir) ? document[reservoir] : undefined;
      if (!isObject(years)) {
        continue;
      }
      const months = readings.get(reservoir) ?? MONTH_LABELS.map(() => new Map<number, number>());
      readings.set(reservoir, months);
      let found = false;
      for (let year = fromYear; year < fromYear + WINDOW_YEARS; year++) {
        if (year < NORMAL_FIRST_YEAR || year > NORMAL_LAST_YEAR || !Object.hasOwn(years, String(year))) {
          continue;
        }
        const values = years[String(year)];
        const percents: unknown = isObject(values) ? values['StoragePercent'] : undefined;
        (Array.isArray(percents) ? percents.slice(0, MONTH_LABELS.length) : []).forEach((value: unknown, month) => {
          const reading = usableReading(value);
          if (reading !== undefined) {
            found = true;
            months[month].set(year, reading);
          }
        });
      }
      if (!found && DAMS[reservoir].startYear < fromYear + WINDOW_YEARS && !failed.has(reservoir)) {
        failed.set(reservoir, fromYear);
      }
    }
  }
  // Every reservoir asked for has its months, none for one the windows never held; one that failed has nothing.
  const reservoirs: Record<string, ReservoirRanges> = {};
  for (const reservoir of new Set(windows.flatMap(({ damId }) => askedReservoirs(damId)))) {
    if (!failed.has(reservoir)) {
      const months = readings.get(reservoir);
      reservoirs[reservoir] = MONTH_LABELS.map((_, month) => monthRange([...(months?.[month].values() ?? [])]));
    }
  }
  return { ranges: { fromYear: NORMAL_FIRST_YEAR, toYear: NORMAL_LAST_YEAR, reservoirs }, failed };
}

function isMonthRange(range: unknown): boolean {
  if (range === null) {
    return true;
  }
  if (!isObject(range) || Object.keys(range).length !== 4) {
    return false;
  }
  const { low, median, high, years } = range;
  return (
    [low, median, high].every((value) => typeof value === 'number' && Number.isFinite(value)) &&
    0 <= (low as number) &&
    (low as number) <= (median as number) &&
    (median as number) <= (high as number) &&
    (high as number) <= HIGHEST_USABLE_PERCENT &&
    Number.isInteger(years) &&
    (years as number) >= MIN_YEARS &&
    (years as number) <= NORMAL_YEARS
  );
}

/**
 * Whether a stored record is one this version derives, checked as any document from outside:
 * the period 1991–2020, only the known reservoirs, twelve months each, every range in order
 * within 0 to 200. Anything else counts as missing.
 */
export function isUsualRanges(value: unknown): value is UsualRanges {
  if (!isObject(value) || value['fromYear'] !== NORMAL_FIRST_YEAR || value['toYear'] !== NORMAL_LAST_YEAR) {
    return false;
  }
  const reservoirs = value['reservoirs'];
  if (!isObject(reservoirs)) {
    return false;
  }
  return Object.entries(reservoirs).every(
    ([name, months]) =>
      Object.hasOwn(DAMS, name) &&
      Array.isArray(months) &&
      months.length === MONTH_LABELS.length &&
      months.every(isMonthRange),
  );
}
