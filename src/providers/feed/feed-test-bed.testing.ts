import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { EventBus } from '../../app/core/event-bus';
import { Logger } from '../../app/core/logger';
import { AppPlatform } from '../../app/platform/app-platform';
import { KeyValueStore } from '../../app/platform/key-value-store';
import { DataService } from './data-service';
import { CachedFeed } from './feed-options';

/** A key-value store in memory. */
export class FakeStore {
  readonly entries = new Map<string, unknown>();
  ready = vi.fn(async () => true);
  get = vi.fn(async (key: string) => this.entries.get(key));
  set = vi.fn(async (key: string, value: unknown) => void this.entries.set(key, value));
  remove = vi.fn(async (key: string) => void this.entries.delete(key));
  /** No read is started ahead here, so none is ever in. */
  takeSettled = vi.fn((): { value: unknown } | undefined => undefined);
}

export interface FeedTestBedOptions<D> {
  /** A stand-in for the data service; without one the real one runs over the fakes below. */
  dataService?: D;
  /** Whether the platform is the browser preview (the real data service then reads the packaged files). */
  preview?: boolean;
  /** A real store for the real data service, in place of the fake. */
  store?: KeyValueStore;
}

/**
 * A feed's providers: a logger that records, and either the given data service or the real one
 * over HttpClient's testing back end, a store in memory, a recording event bus and a platform.
 */
export function feedTestBed<S, D extends object = object>(type: Type<S>, options: FeedTestBedOptions<D> = {}) {
  const logger = { debug: vi.fn(), log: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() };
  const events = { publish: vi.fn(), subscribe: vi.fn(), unsubscribe: vi.fn() };
  const store = new FakeStore();
  const preview = options.preview ?? false;
  TestBed.configureTestingModule({
    providers: [
      { provide: Logger, useValue: logger },
      options.dataService
        ? { provide: DataService, useValue: options.dataService }
        : [
            provideHttpClient(),
            provideHttpClientTesting(),
            { provide: KeyValueStore, useValue: options.store ?? store },
            { provide: EventBus, useValue: events },
            { provide: AppPlatform, useValue: { ready: async () => 'dom', is: () => false, isPreview: () => preview } },
          ],
    ],
  });
  /** What was logged at a level, as "context -> message" lines. */
  const lines = (level: keyof typeof logger = 'log') =>
    logger[level].mock.calls.map(([context, message]) => `${context} -> ${message}`);
  /** The messages logged under one context. */
  const messages = (context: string) =>
    logger.log.mock.calls.filter(([c]) => c === context).map(([, m]) => m as string);
  return {
    service: TestBed.inject(type),
    dataService: options.dataService as D,
    http: () => TestBed.inject(HttpTestingController),
    logger,
    events,
    store,
    lines,
    messages,
  };
}

/** A feed's test bed whose store holds the document, fetched just now, with the feed read in. */
export async function feedHolding<S extends { init(): Promise<unknown> }>(type: Type<S>, document: unknown) {
  const load = vi.fn(async (): Promise<CachedFeed> => ({ data: document, lastUpdate: new Date() }));
  const bed = feedTestBed(type, { dataService: { loadSettled: () => undefined, load } });
  await bed.service.init();
  return bed;
}
