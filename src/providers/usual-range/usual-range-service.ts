import { Injectable, Signal, inject, signal } from '@angular/core';
import { Logger, jsonText } from '../../app/core/logger';
import { DataService, isStale } from '../feed/data-service';
import { CachedFeed, FeedOptions } from '../feed/feed-options';
import { historicalStorageOptions, windowParams } from '../services/historical-storage-service';
import type { Period } from '../feed/date-info';
import { NORMAL_FIRST_YEAR, NORMAL_LAST_YEAR, UsualLine, UsualRanges, usualLineFor } from './usual-range';
import type { WaterLevelInfo } from '../services/water-level-info';
import { deriveUsualRanges, isUsualRanges } from './usual-range-derive';

/** History does not change: the derived ranges are fetched again once a week, not every hour. */
export const USUAL_RANGE_REFRESH_SECONDS = 7 * 24 * 3600;
const WINDOW_YEARS = 5;
const TOTAL_DAM_ID = 12;
const ALL_DAMS_ID = 0;
/** The all-dams document holds every dam; one whose records go back before the period stands for it. */
const ALL_DAMS_CHECK = 'Thurston';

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

/** The six five-year windows of the period, each for the total and for all dams. */
export function normalWindowOptions(): FeedOptions[] {
  const options: FeedOptions[] = [];
  for (let fromYear = NORMAL_FIRST_YEAR; fromYear <= NORMAL_LAST_YEAR; fromYear += WINDOW_YEARS) {
    options.push(historicalStorageOptions('Total', windowParams(TOTAL_DAM_ID, fromYear)));
    options.push(historicalStorageOptions(ALL_DAMS_CHECK, windowParams(ALL_DAMS_ID, fromYear)));
  }
  return options;
}

/**
 * The usual range of each month for the total and every dam, from the historical feed over
 * 1991 to 2020. Started once the first screen shows its figures; until the ranges are had,
 * and whenever they cannot be had, the screens show nothing of them.
 */
@Injectable({ providedIn: 'root' })
export class UsualRangeService {
  readonly className = 'UsualRangeService -> ';
  private readonly dataService = inject(DataService);
  private readonly logger = inject(Logger);
  private readonly held = signal<UsualRanges | undefined>(undefined);
  private started?: Promise<void>;

  /** The ranges shown; undefined until had. */
  readonly ranges: Signal<UsualRanges | undefined> = this.held.asReadonly();

  /** A card's line for the reservoir and day shown; undefined until the ranges are had, or without a range. */
  lineFor(reservoirName: string, info: WaterLevelInfo | undefined, period: Period): UsualLine | undefined {
    return usualLineFor(this.held(), reservoirName, info, period);
  }

  /** Once per app life: the stored ranges, then the windows when those are missing or a week old. Never fails. */
  start(): Promise<void> {
    this.started ??= this.run();
    return this.started;
  }

  private async run(): Promise<void> {
    const context = this.className + 'start';
    let stored: CachedFeed | undefined;
    try {
      stored = await this.dataService.load(USUAL_RANGE_STORE);
    } catch {
      stored = undefined;
    }
    if (stored && isUsualRanges(stored.data)) {
      this.held.set(stored.data);
      if (!isStale(stored.lastUpdate, USUAL_RANGE_REFRESH_SECONDS)) {
        return;
      }
    }
    let ranges: UsualRanges;
    try {
      ranges = deriveUsualRanges(await this.fetchWindows());
    } catch (reason) {
      // A range from part of the period would not be the one the explanation names: keep what is held.
      this.logger.log(context, 'Usual ranges not derived: ' + jsonText(String(reason)));
      return;
    }
    this.held.set(ranges);
    try {
      await this.dataService.update(USUAL_RANGE_STORE, { data: ranges, lastUpdate: new Date() });
    } catch (reason) {
      this.logger.warn(
        context,
        'Usual ranges could not be stored and are kept for this session only: ' + jsonText(String(reason)),
      );
    }
  }

  /** One window after another, so they never crowd the feeds a tap needs; the first failure ends it. */
  private async fetchWindows(): Promise<unknown[]> {
    const documents: unknown[] = [];
    for (const options of normalWindowOptions()) {
      documents.push((await this.dataService.loadFromRemote(options)).data);
    }
    return documents;
  }
}
