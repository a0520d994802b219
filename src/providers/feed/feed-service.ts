import { Signal, computed, inject, signal } from '@angular/core';
import { Logger, jsonText } from '../../app/core/logger';
import { sharedWhileRunning } from '../../app/core/shared-promise';
import { DataService, isStale } from './data-service';
import { readFetchTime } from './feed-date';
import { FeedObject, firstRecordOf } from './feed-document';
import { FeedError } from './feed-error';
import { CachedFeed, FeedOptions } from './feed-options';

/** Why the last fetch failed: no answer came, or the answer could not be used. */
export type FailureCause = 'unreachable' | 'refused';

/** What the freshness line reads from a feed service. */
export interface FetchState {
  fetchTime: Signal<Date | undefined>;
  outOfDate: Signal<boolean>;
  lastFailure: Signal<number | undefined>;
  lastFailureCause: Signal<FailureCause | undefined>;
}

/** A time-out in which no attempt was answered is the only failure that did not reach the server. */
export function failureCause(reason: unknown): FailureCause {
  return reason instanceof FeedError && reason.reason === 'timeout' && !reason.attempts?.lastStatus
    ? 'unreachable'
    : 'refused';
}

/** Where a background update puts the record it fetched. */
export interface BackgroundHolder<T> {
  // Method syntax: a service of one feed still passes for a FeedService of any document.
  hold(record: CachedFeed<T>): void;
}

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
  private readonly doc = signal<T | undefined>(undefined);
  private readonly sharedBackgroundUpdate = sharedWhileRunning(() => this.updateInBackground());
  /** The fetch time held, and when a fetch last failed (ms); signals, so a screen redraws by itself. */
  private readonly fetchedAt = signal<Date | string | undefined>(undefined);
  private readonly failure = signal<{ at: number; cause: FailureCause } | undefined>(undefined);

  /** The held document's fetch time, as stored. */
  get lastUpdate(): Date | string | undefined {
    return this.fetchedAt();
  }

  /** The held document; the getters read it, so a screen reading through them redraws with it. */
  readonly document: Signal<T | undefined> = this.doc.asReadonly();

  /** When a fetch last failed, in ms; a new value with every failure. */
  readonly lastFailure: Signal<number | undefined> = computed(() => this.failure()?.at);

  /** Why the last fetch failed. */
  readonly lastFailureCause: Signal<FailureCause | undefined> = computed(() => this.failure()?.cause);

  /** When the held document was fetched; undefined while none is held. */
  readonly fetchTime: Signal<Date | undefined> = computed(() => readFetchTime(this.fetchedAt())?.toDate());

  /** Whether a document fetched then is out of date: a fetch failed once it was older than the interval. */
  isOutOfDate(fetched: Date | undefined): boolean {
    const failed = this.lastFailure();
    return (
      fetched !== undefined &&
      failed !== undefined &&
      failed - fetched.getTime() > this.dataService.updateInterval * 1000
    );
  }

  /** Whether a document is held. */
  hasData(): boolean {
    return this.doc() !== undefined;
  }

  async init(): Promise<void> {
    if (this.hasData()) {
      return;
    }
    const context = this.className + 'init';
    this.logger.log(context, 'initialising data...');
    let cached: CachedFeed<T>;
    try {
      // A record the store has already read is held before this returns, so a screen can show it at once.
      cached = this.dataService.loadSettled<T>(this.dataOptions) ?? (await this.dataService.load<T>(this.dataOptions));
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
      this.fetchFailed(reason);
      throw reason;
    }
    this.hold(record);
  }

  /** Yes when a newer document replaced the held one; never fails. Calls that overlap share one update. */
  backgroundRefresh(): Promise<boolean> {
    return this.sharedBackgroundUpdate();
  }

  /**
   * How a background update holds what it fetched, decided when it starts; undefined when it has
   * nowhere to put it. A feed asked for with parameters keeps the window the fetch was for.
   */
  protected backgroundHolder(): BackgroundHolder<T> | undefined {
    return { hold: (record) => this.hold(record) };
  }

  private async updateInBackground(): Promise<boolean> {
    const context = this.className + 'backgroundRefresh';
    // One snapshot: settings that change meanwhile must not change what this update asks for.
    const options = this.dataOptions;
    const holder = this.backgroundHolder();
    this.logger.log(context, 'Background update for key: ' + options.dataKey);
    const given: CachedFeed<T | undefined> = { data: this.doc(), lastUpdate: this.lastUpdate };
    const due = this.hasData() && isStale(this.lastUpdate, this.dataService.updateInterval);
    let failed: unknown;
    const result = await this.dataService.backgroundUpdate(given, options, (reason) => (failed = reason));
    // The data service hands back the very record when it fetched nothing.
    const unchanged = result.lastUpdate === given.lastUpdate;
    // Nothing came although a fetch was due: it failed.
    if (unchanged && due) {
      this.fetchFailed(failed);
    }
    if (unchanged || !holder) {
      this.logger.log(context, 'Background update is not needed for key: ' + options.dataKey);
      return false;
    }
    holder.hold(result as CachedFeed<T>);
    return true;
  }

  protected logCreated(message: string): void {
    this.logger.log(this.className + 'constructor', message);
  }

  protected hold(record: CachedFeed<T>): void {
    this.doc.set(record.data);
    this.fetchedAt.set(record.lastUpdate);
  }

  /** The held document for a getter; a clear error when there is none. */
  protected requireData(): T {
    const document = this.doc();
    if (document === undefined) {
      throw new Error(this.className + 'no document is held');
    }
    return document;
  }

  /**
   * The first record of the held document's list member, for the getters that show only it;
   * a clear error when the document has none, e.g. "MainService -> the document holds no Total record".
   */
  protected requireFirstRecord(member: string, missing = `no ${member} record`): FeedObject {
    const record = firstRecordOf(this.requireData(), member);
    if (!record) {
      throw new Error(this.className + 'the document holds ' + missing);
    }
    return record;
  }

  /** A new time each failure, so the same state set again still tells the screens. */
  private fetchFailed(reason: unknown): void {
    this.failure.set({ at: Date.now(), cause: failureCause(reason) });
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
