import { Injectable, Signal, inject, signal } from '@angular/core';
import { Logger, jsonText } from '../../app/core/logger';
import { DataService, isStale } from '../feed/data-service';
import { FeedError } from '../feed/feed-error';
import { CachedFeed, FeedOptions } from '../feed/feed-options';
import { ALL_DAMS_ID, TOTAL_DAM_ID, WINDOW_YEARS } from '../services/dams';
import {
  historicalStorageOptions,
  isReadableHistoricalStorage,
  windowParams,
} from '../services/historical-storage-service';
import type { Period } from '../feed/date-info';
import { NORMAL_FIRST_YEAR, NORMAL_LAST_YEAR, UsualLine, UsualRanges, usualLineFor } from './usual-range';
import type { WaterLevelInfo } from '../services/water-level-info';
import { DAM_NAMES, NormalWindow, TOTAL_NAME, deriveUsualRanges, isUsualRanges } from './usual-range-derive';

/** History does not change: the derived ranges are fetched again once a week, not every hour. */
export const USUAL_RANGE_REFRESH_SECONDS = 7 * 24 * 3600;
/** After a failed run the windows are asked for again at most this often, unless a pull succeeds. */
export const USUAL_RANGE_RETRY_MS = 3600 * 1000;

/** What asks for the ranges: the first figures, a pull that worked, or any later moment. */
export type UsualRangeTrigger = 'start' | 'pull' | 'later';

/** The derived ranges' own entry in the store ("usualRange_1991_2020"); it is never fetched. */
export const USUAL_RANGE_STORE: FeedOptions = {
  remoteUrl: '',
  dataKey: 'usualRange',
  validationElement: '',
  params: new Map([
    ['fromYear', NORMAL_FIRST_YEAR],
    ['toYear', NORMAL_LAST_YEAR],
  ]),
};

/** The all-dams window, usable when any dam in it is: a dam missing from it just has fewer years. */
function allDamsOptions(fromYear: number): FeedOptions {
  return {
    ...historicalStorageOptions(DAM_NAMES[0], windowParams(ALL_DAMS_ID, fromYear)),
    validationElement: '',
    isReadable: (document) => DAM_NAMES.some((name) => isReadableHistoricalStorage(document, name, fromYear)),
  };
}

/** The six five-year windows of the period, each for the total and for all dams. */
export function normalWindowOptions(): FeedOptions[] {
  const options: FeedOptions[] = [];
  for (let fromYear = NORMAL_FIRST_YEAR; fromYear <= NORMAL_LAST_YEAR; fromYear += WINDOW_YEARS) {
    options.push(historicalStorageOptions(TOTAL_NAME, windowParams(TOTAL_DAM_ID, fromYear)));
    options.push(allDamsOptions(fromYear));
  }
  return options;
}

/** Why a window failed, in words: the data service fails with a feed error, naming the address. */
export function failureText(reason: unknown): string {
  if (reason instanceof FeedError) {
    return `${reason.message} (${reason.address})`;
  }
  if (reason instanceof Error) {
    return reason.message;
  }
  return typeof reason === 'string' ? reason : 'the answer holds no reading of the window asked for';
}

/**
 * The usual range of each month for the total and every dam, from the historical feed over
 * 1991 to 2020. Started once the first screen shows its figures; until the ranges are had,
 * and whenever they cannot be had, the screens show nothing of them. A run that fails is tried
 * again on the next pull that works, or an hour later; a stored range stays in use meanwhile.
 */
@Injectable({ providedIn: 'root' })
export class UsualRangeService {
  readonly className = 'UsualRangeService -> ';
  private readonly dataService = inject(DataService);
  private readonly logger = inject(Logger);
  private readonly held = signal<UsualRanges | undefined>(undefined);
  private running?: Promise<void>;
  /** The ranges are current: nothing to fetch for the rest of the session. */
  private current = false;
  /** When the last run began (ms). */
  private lastRun?: number;

  /** The ranges shown; undefined until had. */
  readonly ranges: Signal<UsualRanges | undefined> = this.held.asReadonly();

  /** A card's line for the reservoir and day shown; undefined until the ranges are had. */
  lineFor(reservoirName: string, info: WaterLevelInfo | undefined, period: Period): UsualLine | undefined {
    return usualLineFor(this.held(), reservoirName, info, period);
  }

  /**
   * The stored ranges, then the windows when those are missing or a week old. Runs once, and
   * again after a failure: on a pull that worked at once, otherwise an hour after the last run. Never fails.
   */
  start(trigger: UsualRangeTrigger = 'start'): Promise<void> {
    if (this.running) {
      return this.running;
    }
    const waiting =
      this.lastRun !== undefined && trigger !== 'pull' && Date.now() - this.lastRun < USUAL_RANGE_RETRY_MS;
    if (this.current || waiting) {
      return Promise.resolve();
    }
    this.lastRun = Date.now();
    this.running = this.run().finally(() => (this.running = undefined));
    return this.running;
  }

  private async run(): Promise<void> {
    const context = this.className + 'start';
    let stored: UsualRanges | undefined;
    if (this.held() === undefined) {
      let record: CachedFeed | undefined;
      try {
        record = await this.dataService.load(USUAL_RANGE_STORE);
      } catch {
        record = undefined;
      }
      if (record && isUsualRanges(record.data)) {
        stored = record.data;
        this.held.set(stored);
        if (!isStale(record.lastUpdate, USUAL_RANGE_REFRESH_SECONDS)) {
          this.current = true;
          return;
        }
      }
    } else {
      stored = this.held();
    }
    let windows: NormalWindow[];
    try {
      windows = await this.fetchWindows();
    } catch (reason) {
      // A range from part of the period would not be the one the explanation names: keep what is held.
      this.logger.log(context, 'Usual ranges not derived: ' + jsonText(failureText(reason)));
      return;
    }
    const { ranges, failed } = deriveUsualRanges(windows);
    // A reservoir whose record failed keeps the range it had.
    for (const name of failed.keys()) {
      const before = stored && Object.hasOwn(stored.reservoirs, name) ? stored.reservoirs[name] : undefined;
      if (before) {
        ranges.reservoirs[name] = before;
      }
    }
    this.held.set(ranges);
    if (failed.size > 0) {
      const names = [...failed].map(([name, from]) => `${name} (no reading in ${from}–${from + WINDOW_YEARS - 1})`);
      this.logger.log(context, 'Usual ranges not derived for ' + jsonText(names.join(', ')));
    } else {
      this.current = true;
    }
    try {
      await this.dataService.update(USUAL_RANGE_STORE, { data: ranges, lastUpdate: new Date() });
    } catch (reason) {
      this.logger.warn(
        context,
        'Usual ranges could not be stored and are kept for this session only: ' + jsonText(failureText(reason)),
      );
    }
  }

  /** One window after another, so they never crowd the feeds a tap needs; the first failure ends it. */
  private async fetchWindows(): Promise<NormalWindow[]> {
    const windows: NormalWindow[] = [];
    for (const options of normalWindowOptions()) {
      const document = (await this.dataService.loadFromRemote(options)).data;
      windows.push({
        damId: options.params?.get('damId') ?? NaN,
        fromYear: options.params?.get('fromYear') ?? NaN,
        document,
      });
    }
    return windows;
  }
}
