import { HttpClient, HttpErrorResponse, HttpEvent, HttpEventType } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import dayjs from 'dayjs';
import { Observable, defer, filter, firstValueFrom, map, retry, throwError, timeout, timer } from 'rxjs';
import { AppPlatform } from '../../app/platform/app-platform';
import { KeyValueStore } from '../../app/platform/key-value-store';
import { ConfigService } from '../../app/core/config-service';
import { EventBus } from '../../app/core/event-bus';
import { Logger, jsonText } from '../../app/core/logger';
import { readFetchTime } from './feed-date';
import { FeedObject, MAX_DOCUMENT_DEPTH, isObject, isWithinDepth } from './feed-document';
import { FeedError } from './feed-error';
import { CachedFeed, FeedOptions, cacheKey } from './feed-options';

export const RETRY_DELAY_MS = 500;
export const FETCH_TIMEOUT_MS = 7000;
export const LOAD_ERROR = 'Error loading data';
/**
 * The largest answer body read, counted as it arrives (after any gzip is undone): over twenty times
 * the largest real document (the all-dams five years, 11 kB), and small enough that reading,
 * logging and storing it never holds up a tap on a slow phone.
 */
export const MAX_BODY_BYTES = 256 * 1024;
const PREVIEW_DIR = 'assets/mock-data/';

/** The only part of the app that touches the network and the store. */
@Injectable({ providedIn: 'root' })
export class DataService {
  readonly className = 'DataService -> ';
  private readonly http = inject(HttpClient);
  private readonly config = inject(ConfigService);
  private readonly logger = inject(Logger);
  private readonly store = inject(KeyValueStore);
  private readonly events = inject(EventBus);
  private readonly platform = inject(AppPlatform);
  readonly updateInterval = this.config.appConfig.dataUpdateInterval;

  private isPreview(): boolean {
    const preview = this.platform.isPreview();
    this.logger.log(
      this.className + 'isPreview',
      preview ? 'App running in preview mode.' : 'App running in device mode.',
    );
    return preview;
  }

  /** One fetch: retried every 500 ms, bounded to 7000 ms, parsed and validated. */
  async refresh<T = unknown>(options: FeedOptions): Promise<CachedFeed<T>> {
    const context = this.className + 'refresh';
    const key = cacheKey(options);
    const preview = this.isPreview();
    const address = this.address(options, key, preview);
    this.logger.log(context, 'Getting data from url: ' + address);
    this.events.publish('refresh:started', options.dataKey);

    let data: unknown;
    // What the attempts met, so a time-out says what happened last.
    const attempts = { sent: 0, failed: 0, lastFailure: undefined as unknown };
    try {
      const body = await firstValueFrom(
        defer(() => {
          attempts.sent++;
          return boundedBody(
            this.http.get(address, { responseType: 'text', observe: 'events', reportProgress: true }),
            address,
          );
        }).pipe(
          retry({
            delay: (failure: unknown) => {
              // An answer too large to read would be as large again.
              if (failure instanceof FeedError) {
                return throwError(() => failure);
              }
              attempts.failed++;
              attempts.lastFailure = failure;
              return timer(RETRY_DELAY_MS);
            },
          }),
          timeout({ first: FETCH_TIMEOUT_MS, with: () => throwError(() => timeoutFailure(address, attempts)) }),
        ),
      );
      data = parseJson(body, address);
      if (preview && options.fromPreviewFile) {
        data = options.fromPreviewFile(data);
      }
    } catch (failure) {
      this.logger.error(context, `Error fetching data for key ${key}: ${jsonText(failure)}`);
      this.events.publish('refresh:error', options.dataKey);
      throw failure;
    }

    const record: CachedFeed<T> = { lastUpdate: new Date(), data: data as T };
    this.logger.log(context, `Data fetched for key ${key}: ${jsonText(data)}`);
    this.events.publish('refresh:finished', options.dataKey);

    if (!isReadableDocument(data, options)) {
      this.logger.error(context, `Error validating data for key ${key}: ${jsonText(data)}`);
      this.events.publish('refresh:error', options.dataKey);
      // Said in words, so every log line that names the reason names the cause; the document rides along.
      throw new FeedError('refused', 'The answer holds nothing this app can show', address, undefined, data);
    }
    return record;
  }

  /** The stored record; fails with "Error loading data" when there is no usable entry. */
  async load<T = unknown>(options: FeedOptions): Promise<CachedFeed<T>> {
    const key = cacheKey(options);
    let entry: unknown;
    try {
      entry = (await this.store.ready()) ? await this.store.get(key) : undefined;
    } catch {
      entry = undefined;
    }
    if (isAcceptedEntry(entry, options)) {
      return this.loaded(key, entry);
    }
    // A copy an older build stored, or a damaged one, counts as missing: it is fetched again.
    if (isUsableEntry(entry)) {
      this.logger.warn(
        this.className + 'load',
        `The stored data for key ${key} holds nothing this version can show: ${jsonText(entry['data'])}`,
      );
    }
    this.logger.warn(this.className + 'load', `Error when loading the data for key: ${key}. Obtaining from source...`);
    throw LOAD_ERROR;
  }

  /**
   * The stored record at once, when the store's early read of it is already in and `load` would
   * accept it, with `load`'s log line; otherwise undefined, and `load` goes as usual.
   */
  loadSettled<T = unknown>(options: FeedOptions): CachedFeed<T> | undefined {
    const key = cacheKey(options);
    const settled = this.store.takeSettled(key, (entry) => isAcceptedEntry(entry, options));
    return settled && this.loaded(key, settled.value as FeedObject);
  }

  private loaded<T>(key: string, entry: FeedObject): CachedFeed<T> {
    this.logger.log(this.className + 'load', `Data for key ${key} has been loaded from the local storage.`);
    return entry as unknown as CachedFeed<T>;
  }

  async update(options: FeedOptions, record: CachedFeed): Promise<void> {
    const key = cacheKey(options);
    if (!(await this.store.ready())) {
      // Without a store the app still works, only uncached.
      this.logger.warn(this.className + 'update', `Local storage is unavailable. Data for key ${key} was not cached.`);
      return;
    }
    await this.store.set(key, record);
    this.logger.log(this.className + 'update', `Data for key ${key} has been updated.`);
  }

  /**
   * Fetch, then store. A write that fails (a full disk, a store another page holds) does not
   * lose the fetched record: it is handed on for this session, as when the store is unavailable.
   */
  async loadFromRemote<T = unknown>(options: FeedOptions): Promise<CachedFeed<T>> {
    const record = await this.refresh<T>(options);
    try {
      await this.update(options, record);
    } catch (reason) {
      this.logger.warn(
        this.className + 'loadFromRemote',
        `Error when loading the data for key: ${options.dataKey}. It could not be stored ` +
          `(${describeFailure(reason)}) and is kept for this session only.`,
      );
      return record;
    }
    this.logger.log(
      this.className + 'loadFromRemote',
      `Data for key ${options.dataKey} has been loaded from the original source.`,
    );
    return record;
  }

  /** A new record when the given one is stale and the fetch works; otherwise the very record given. */
  async backgroundUpdate<T = unknown>(
    record: CachedFeed<T>,
    options: FeedOptions,
    onFailure?: (reason: unknown) => void,
  ): Promise<CachedFeed<T>> {
    this.logger.log(this.className + 'backgroundUpdate', 'Updating in background...');
    if (!this.isUpdateNeeded(record.lastUpdate)) {
      return record;
    }
    try {
      return await this.loadFromRemote<T>(options);
    } catch (reason) {
      onFailure?.(reason);
      return record;
    }
  }

  private async remove(options: FeedOptions): Promise<void> {
    const key = cacheKey(options);
    await this.store.ready();
    await this.store.remove(key);
    this.logger.log(this.className + 'delete', `Data for key ${key} has been deleted.`);
  }

  async reset(options: FeedOptions): Promise<void> {
    await this.remove(options);
    const record = await this.refresh(options);
    await this.update(options, record);
    this.logger.log(this.className + 'reset', `Data for key ${cacheKey(options)} has been reset.`);
  }

  /** Whether a record fetched at that time is stale (see `isStale`), said in the log. */
  isUpdateNeeded(fetchTime?: Date | string): boolean {
    if (isStale(fetchTime, this.updateInterval)) {
      this.logger.log(this.className + 'isUpdateNeeded', 'Data refresh is needed');
      return true;
    }
    this.logger.log(this.className + 'isUpdateNeeded', 'Data refresh is not needed');
    return false;
  }

  private address(options: FeedOptions, key: string, preview: boolean): string {
    if (preview) {
      return options.dataKey.startsWith('historicalStorage')
        ? `${PREVIEW_DIR}historicalStorage_2012_2016_${options.params?.get('damId')}.json`
        : `${PREVIEW_DIR}${key}.json`;
    }
    const query = [...(options.params ?? [])].map(([name, value]) => `&${name}=${value}`).join('');
    return this.config.appConfig.CONNECTION_DOMAIN_DATA + options.remoteUrl + query;
  }
}

/**
 * Stale when fetched strictly before now minus the interval, or after now: a clock that was
 * ahead when the record was fetched must not hold it back until the clock catches up.
 * An absent or unreadable time is never stale.
 */
export function isStale(fetchTime: Date | string | undefined, intervalSeconds: number): boolean {
  const fetched = readFetchTime(fetchTime);
  if (!fetched) {
    return false;
  }
  const now = dayjs();
  return fetched.isBefore(now.subtract(intervalSeconds, 'second')) || fetched.isAfter(now);
}

/** The time-out, told by what the attempts met: silence, no connection, or a status. */
function timeoutFailure(address: string, attempts: { sent: number; failed: number; lastFailure: unknown }): FeedError {
  if (attempts.failed === 0) {
    return new FeedError('timeout', `No answer within ${FETCH_TIMEOUT_MS} ms`, address, { sent: attempts.sent });
  }
  const status = attempts.lastFailure instanceof HttpErrorResponse ? attempts.lastFailure.status : 0;
  const last = status === 0 ? 'the last could not connect' : `the last answered with status ${status}`;
  const pending = attempts.sent > attempts.failed ? `; attempt ${attempts.sent} got no answer` : '';
  return new FeedError(
    'timeout',
    `No success within ${FETCH_TIMEOUT_MS} ms after ${attempts.sent} attempts: ${last}${pending}`,
    address,
    { sent: attempts.sent, lastStatus: status },
  );
}

function describeFailure(reason: unknown): string {
  return reason instanceof Error ? `${reason.name}: ${reason.message}` : String(reason);
}

function parseJson(body: string | null, address: string): unknown {
  let data: unknown;
  try {
    data = JSON.parse(body ?? '');
  } catch {
    throw new FeedError('unreadable', 'The answer is not JSON', address);
  }
  // The store could not copy it, and no feed nests so deep.
  if (!isWithinDepth(data)) {
    throw new FeedError('too-deep', `The answer is nested deeper than ${MAX_DOCUMENT_DEPTH} levels`, address);
  }
  return data;
}

function hasMember(data: unknown, name: string): boolean {
  return isObject(data) && Object.hasOwn(data, name);
}

/** The member first; then the feed's reader, which must find something its screen can show. */
function isReadableDocument(data: unknown, options: FeedOptions): boolean {
  return (
    (!options.validationElement || hasMember(data, options.validationElement)) && (options.isReadable?.(data) ?? true)
  );
}

/** The answer's text; fails once more than `MAX_BODY_BYTES` have arrived, which ends the download. */
function boundedBody(events: Observable<HttpEvent<string>>, address: string): Observable<string | null> {
  return events.pipe(
    map((event) => {
      // The announced length ends the download before it starts; the bytes counted, one that has none.
      const size =
        event.type === HttpEventType.ResponseHeader
          ? Number(event.headers.get('content-length'))
          : event.type === HttpEventType.DownloadProgress
            ? event.loaded
            : 0;
      if (size > MAX_BODY_BYTES) {
        throw new FeedError('too-large', `The answer is larger than ${MAX_BODY_BYTES} bytes`, address);
      }
      return event;
    }),
    filter((event) => event.type === HttpEventType.Response),
    map((event) => event.body),
  );
}

/** A stored record `load` hands on: usable, with a document its feed's reader accepts. */
function isAcceptedEntry(entry: unknown, options: FeedOptions): entry is FeedObject {
  return isUsableEntry(entry) && isReadableDocument(entry['data'], options);
}

/** A stored record is usable only with its document and a readable fetch time. */
function isUsableEntry(entry: unknown): entry is FeedObject {
  return isObject(entry) && entry['data'] !== undefined && readFetchTime(entry['lastUpdate']) !== undefined;
}
