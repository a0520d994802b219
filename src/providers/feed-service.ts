import { Signal, computed, inject, signal } from '@angular/core';
import { Logger, jsonText } from '../app/logger';
import { DataService } from './data-service';
import { readFetchTime } from './feed-date';
import { CachedFeed, FeedOptions } from './feed-options';

/**
 * The contract every feed service follows: hold the latest document and its fetch time,
 * initialise from memory, the store or the server, refresh, and refresh in the background.
 */
export abstract class FeedService<T = unknown> {
  abstract readonly className: string;
  abstract readonly dataOptions: FeedOptions;
  protected readonly logger = inject(Logger);
  protected readonly dataService = inject(DataService);

  /** The held document, exactly as received; undefined until the first load. */
  protected data?: T;
  lastUpdate?: Date | string;
  private pendingBackground?: Promise<boolean>;
  /** The fetch time held, and when a fetch last failed (ms); signals, so a screen redraws by itself. */
  private readonly fetchedAt = signal<Date | string | undefined>(undefined);
  private readonly failedAt = signal<number | undefined>(undefined);

  /** When a fetch last failed, in ms; a new value with every failure. */
  readonly lastFailure: Signal<number | undefined> = this.failedAt.asReadonly();

  /** When the held document was fetched; undefined while none is held. */
  readonly fetchTime: Signal<Date | undefined> = computed(() => readFetchTime(this.fetchedAt())?.toDate());

  /** A fetch failed after the held document had grown older than the refresh interval. */
  readonly outOfDate: Signal<boolean> = computed(() => {
    const fetched = this.fetchTime();
    const failed = this.failedAt();
    return (
      fetched !== undefined &&
      failed !== undefined &&
      failed - fetched.getTime() > this.dataService.updateInterval * 1000
    );
  });

  /** Whether a document is held. */
  hasData(): boolean {
    return this.data !== undefined;
  }

  async init(): Promise<void> {
    if (this.hasData()) {
      return;
    }
    const context = this.className + 'init';
    this.logger.log(context, 'initialising data...');
    let cached: CachedFeed<T>;
    try {
      cached = await this.dataService.load<T>(this.dataOptions);
    } catch (reason) {
      this.logger.log(context, 'Error in refreshing data from data service: ' + jsonText(reason));
      return this.refresh();
    }
    this.logger.log(context, 'Data fresh from data service: ' + jsonText(cached));
    this.holdUnlessNewerHeld(cached);
  }

  async refresh(): Promise<void> {
    this.logger.log(this.className + 'refresh', 'refreshing data...');
    let record: CachedFeed<T>;
    try {
      record = await this.dataService.loadFromRemote<T>(this.dataOptions);
    } catch (reason) {
      this.fetchFailed();
      throw reason;
    }
    this.hold(record);
  }

  /** Yes when a newer document replaced the held one; never fails. Calls that overlap share one update. */
  backgroundRefresh(): Promise<boolean> {
    this.pendingBackground ??= this.updateInBackground().finally(() => (this.pendingBackground = undefined));
    return this.pendingBackground;
  }

  private async updateInBackground(): Promise<boolean> {
    const context = this.className + 'backgroundRefresh';
    const key = this.dataOptions.dataKey;
    this.logger.log(context, 'Background update for key: ' + key);
    const given: CachedFeed<T | undefined> = { data: this.data, lastUpdate: this.lastUpdate };
    const due = this.hasData() && isDue(this.lastUpdate, this.dataService.updateInterval);
    const result = await this.dataService.backgroundUpdate(given, this.dataOptions);
    // The data service hands back the very record when it fetched nothing.
    if (result.lastUpdate === given.lastUpdate) {
      // Nothing came although a fetch was due: it failed.
      if (due) {
        this.fetchFailed();
      }
      this.logger.log(context, 'Background update is not needed for key: ' + key);
      return false;
    }
    this.hold(result as CachedFeed<T>);
    return true;
  }

  protected greet(message: string): void {
    this.logger.log(this.className + 'constructor', message);
  }

  protected hold(record: CachedFeed<T>): void {
    this.data = record.data;
    this.lastUpdate = record.lastUpdate;
    this.fetchedAt.set(record.lastUpdate);
  }

  /** A new time each failure, so the same state set again still tells the screens. */
  protected fetchFailed(): void {
    this.failedAt.set(Date.now());
  }

  /** The held document for a getter; a clear error when there is none. */
  protected requireData(): T {
    if (this.data === undefined) {
      throw new Error(this.className + 'no document is held');
    }
    return this.data;
  }

  // A stored copy must not replace a newer document that a concurrent refresh already holds.
  private holdUnlessNewerHeld(record: CachedFeed<T>): void {
    const held = readFetchTime(this.lastUpdate);
    const loaded = readFetchTime(record.lastUpdate);
    if (this.hasData() && held && (!loaded || held.isAfter(loaded))) {
      return;
    }
    this.hold(record);
  }
}

/** The data service's own rule, asked without its log lines: older than the interval, or from the future. */
function isDue(fetchTime: Date | string | undefined, intervalSeconds: number): boolean {
  const fetched = readFetchTime(fetchTime);
  if (!fetched) {
    return false;
  }
  const now = Date.now();
  return fetched.valueOf() < now - intervalSeconds * 1000 || fetched.valueOf() > now;
}
