import { ElementRef, Signal, computed, inject, linkedSignal, signal, untracked } from '@angular/core';
import type { FetchState } from '../../providers/feed/feed-service';
import type { FailureCause } from '../../providers/feed/feed-service';
import { AppPlatform } from '../platform/app-platform';
import { AppService } from './app-service';
import { EventBus } from '../core/event-bus';
import { Logger, jsonText } from '../core/logger';
import { notWaited } from '../core/not-waited';
import { sharedWhileRunning } from '../core/shared-promise';
import { LiveRegion, NOT_REFRESHED_TEXT, REFRESHING_TEXT, UPDATED_TEXT, keepFocus } from './live-region';

export interface CycleFeed {
  init(): Promise<void>;
  backgroundRefresh(): Promise<boolean>;
  /** The held document and its fetch time: what the screen shows is read from the document. */
  readonly document: Signal<unknown>;
  readonly fetchTime: Signal<Date | undefined>;
  readonly lastFailure: Signal<number | undefined>;
  readonly lastFailureCause: Signal<FailureCause | undefined>;
  isOutOfDate(fetched: Date | undefined): boolean;
}

/** What one screen plugs into the shared load / enter / pull-to-refresh cycle. */
export interface ScreenDataCycleOptions<T> {
  /** The screen's own log prefix, e.g. "WeeklyWaterUseCtrl -> ". */
  className: string;
  feed: CycleFeed;
  /**
   * Calls the getters and derives from them what the screen shows, given what it shows now;
   * throws on a bad document, and the screen then keeps what it shows.
   */
  read: (shown: T | undefined) => T;
  viewName: () => string;
  /** The first screen waits for the platform before loading. */
  waitForReady?: boolean;
  /** After the first successful read (the first screen starts the pre-load here). */
  afterFirstRead?: () => void;
  /** When init or the first read fails; other screens just stay empty. */
  onLoadFailed?: (reason: unknown) => void;
  /** On every entry, before the background refresh (charts reset and check their feeds). */
  onEnter?: () => void;
  /** After a successful pull-to-refresh read (charts take their new data). */
  afterRefresh?: () => void;
}

/** Where the screen's first figures are: on their way, not had, or shown. */
export type LoadStatus = 'loading' | 'failed' | 'shown';

/** The control handed to doRefresh: an ion-refresher. */
export interface RefreshControl {
  complete(): unknown;
}

/** What a refresh button needs of its screen: the pull's own path, and whether it may be used. */
export interface ScreenRefresh {
  /** A refresh of the screen is under way, whatever started it. */
  readonly refreshing: Signal<boolean>;
  /** The screen shows figures, so there is something to refresh. */
  readonly available: Signal<boolean>;
  refresh(): Promise<void>;
}

/** The document the screen is to show, and the handler that asked for it. */
interface DocumentToShow {
  document: unknown;
  fetchTime: Date | undefined;
  /** The first load and a pull report a read that fails their own way; the others log it under this name. */
  handler: 'didLoad' | 'doRefresh' | 'backgroundRefresh' | 'read';
}

/** What the screen shows, from the last document that could be read, and how the latest read went. */
interface Reading<T> {
  shown?: { view: T; fetchTime: Date | undefined };
  failure?: { reason: unknown };
}

/**
 * The shared screen data cycle. Create it in a field initialiser of the screen and call
 * didLoad from ngOnInit, didEnter from ionViewDidEnter (the framework's event or the app's
 * SCREEN_ENTERED) and doRefresh from the refresher.
 */
export class ScreenDataCycle<T> implements ScreenRefresh {
  private readonly appService = inject(AppService);
  private readonly logger = inject(Logger);
  private readonly events = inject(EventBus);
  private readonly platform = inject(AppPlatform);
  private readonly live = inject(LiveRegion);
  /** The screen's own element: what it says is read only while it is shown. */
  private readonly screen = inject<ElementRef<HTMLElement>>(ElementRef, { optional: true })?.nativeElement;

  /** The refresh under way, which a pull, a refresh button and "Try again" all share. */
  private readonly sharedRefresh = sharedWhileRunning(() => this.refreshAll());
  /** The first load has ended, with figures or without. */
  private readonly firstLoadDone = signal(false);
  private readonly refreshingNow = signal(false);
  readonly refreshing = this.refreshingNow.asReadonly();

  /**
   * Another tab's pull, a background refresh elsewhere or a recovery after a failed start: once the
   * first load has ended, a new document the feed holds is shown, read once. A refresh shows what it
   * brought itself, once it is all in. The cycle's handlers also ask for the held document, read anew.
   */
  private readonly documentToShow = linkedSignal<{ document: unknown; following: boolean }, DocumentToShow | undefined>(
    {
      source: () => ({
        document: this.options.feed.document(),
        following: this.firstLoadDone() && !this.refreshingNow(),
      }),
      computation: ({ document, following }, previous) =>
        following && document !== undefined && document !== previous?.value?.document
          ? { document, fetchTime: this.options.feed.fetchTime(), handler: 'read' }
          : previous?.value,
    },
  );
  /** A document that cannot be read keeps the figures shown and the time they were fetched. */
  private readonly reading = linkedSignal<DocumentToShow | undefined, Reading<T>>({
    source: this.documentToShow,
    computation: (toShow, previous) => (toShow ? untracked(() => this.read(toShow, previous?.value.shown)) : {}),
  });

  /** What the screen shows; undefined until a document has been read. */
  readonly view = computed(() => this.reading().shown?.view);
  readonly status = computed<LoadStatus>(() => {
    if (this.reading().shown) {
      return 'shown';
    }
    return this.firstLoadDone() ? 'failed' : 'loading';
  });
  readonly available = computed(() => this.status() === 'shown');

  /** The freshness line's state: it dates the figures shown, not whatever the feed holds. */
  readonly fetchState: FetchState;

  constructor(private readonly options: ScreenDataCycleOptions<T>) {
    const { feed } = options;
    const fetchTime = computed(() => this.reading().shown?.fetchTime);
    this.fetchState = {
      fetchTime,
      lastFailure: feed.lastFailure,
      lastFailureCause: feed.lastFailureCause,
      outOfDate: computed(() => feed.isOutOfDate(fetchTime())),
    };
  }

  async didLoad(): Promise<void> {
    const { feed } = this.options;
    if (this.options.waitForReady && !this.platform.readyNow()) {
      await this.platform.ready();
    }
    try {
      const loading = feed.init();
      // A feed that holds its document already, or took one the store had read, is shown in this
      // pass: the screen's first render has the figures.
      if (feed.document() === undefined) {
        await loading;
      }
      this.readHeldDocument('didLoad');
    } catch (reason) {
      this.firstLoadDone.set(true);
      this.options.onLoadFailed?.(reason);
      return;
    }
    this.firstLoadDone.set(true);
    this.options.afterFirstRead?.();
    await this.refreshInBackground();
  }

  async didEnter(): Promise<void> {
    if (this.options.waitForReady) {
      await this.platform.ready();
    }
    notWaited(this.appService.trackView(this.options.viewName()));
    this.options.onEnter?.();
    if (this.reading().shown) {
      await this.refreshInBackground();
    }
  }

  /**
   * The pull-to-refresh handler. One refresh at a time per screen: a pull, a refresh button or a
   * "Try again" while one is under way starts nothing, and its control completes with that one.
   */
  async doRefresh(control: RefreshControl): Promise<void> {
    try {
      await this.sharedRefresh();
    } finally {
      control.complete();
    }
  }

  /** The refresh button and "Try again": the pull's own path, with no control to complete. */
  refresh(): Promise<void> {
    return this.doRefresh({ complete: () => undefined });
  }

  private async refreshAll(): Promise<void> {
    const context = this.options.className + 'doRefresh';
    this.logger.log(context, 'Data refresh started.');
    this.refreshingNow.set(true);
    this.live.sayFor(this.screen, REFRESHING_TEXT);
    try {
      await this.appService.refreshAll();
      this.logger.log(context, 'Data refresh completed.');
      // "Try again" goes with the message the figures replace; focus then goes to the screen's title.
      if (this.screen) {
        void keepFocus(this.screen);
      }
      this.readHeldDocument('doRefresh');
      this.options.afterRefresh?.();
      this.live.sayFor(this.screen, UPDATED_TEXT);
    } catch (reason) {
      this.logger.error(context, 'Error in data refresh: ' + jsonText(describe(reason)));
      this.events.publish('error:connection');
      this.live.sayFor(this.screen, NOT_REFRESHED_TEXT);
    } finally {
      this.refreshingNow.set(false);
    }
  }

  private async refreshInBackground(): Promise<void> {
    if (await this.options.feed.backgroundRefresh()) {
      this.readHeldDocument('backgroundRefresh');
    }
  }

  /** Shows the feed's held document, read anew; a read that fails throws to the first load and a pull. */
  private readHeldDocument(handler: DocumentToShow['handler']): void {
    const { feed } = this.options;
    this.documentToShow.set({ document: feed.document(), fetchTime: feed.fetchTime(), handler });
    const { failure } = this.reading();
    if (failure && handler !== 'backgroundRefresh') {
      throw failure.reason;
    }
  }

  private read(toShow: DocumentToShow, shown: Reading<T>['shown']): Reading<T> {
    try {
      return { shown: { view: this.options.read(shown?.view), fetchTime: toShow.fetchTime } };
    } catch (reason) {
      if (toShow.handler === 'read' || toShow.handler === 'backgroundRefresh') {
        this.logger.error(
          this.options.className + toShow.handler,
          'Error in reading the data: ' + jsonText(describe(reason)),
        );
      }
      // The screen keeps what it showed; a bad document never replaces good figures on screen.
      return { shown, failure: { reason } };
    }
  }
}

/** Errors serialise to "{}"; log their message instead. */
function describe(reason: unknown): unknown {
  return reason instanceof Error && !('toJSON' in reason) ? reason.message : reason;
}
