import { ElementRef, Signal, computed, effect, inject, signal, untracked } from '@angular/core';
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
  /** The held document and its fetch time: the screen reads again whenever the document changes. */
  readonly document: Signal<unknown>;
  readonly fetchTime: Signal<Date | undefined>;
  readonly lastFailure: Signal<number | undefined>;
  readonly lastFailureCause: Signal<FailureCause | undefined>;
  isOutOfDate(fetched: Date | undefined): boolean;
}

/** What one screen plugs into the shared load / enter / pull-to-refresh cycle. */
export interface ScreenDataCycleOptions {
  /** The screen's own log prefix, e.g. "WeeklyWaterUseCtrl -> ". */
  className: string;
  feed: CycleFeed;
  /** Calls the getters and sets the screen's signals; may throw on a bad document. */
  read: () => void;
  /** Whether the screen already shows data read from its feed. */
  hasData: () => boolean;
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

/**
 * The shared screen data cycle. Create it in a field initialiser of the screen and call
 * didLoad from ngOnInit, didEnter from ionViewDidEnter (the framework's event or the app's
 * SCREEN_ENTERED) and doRefresh from the refresher.
 */
export class ScreenDataCycle implements ScreenRefresh {
  private readonly appService = inject(AppService);
  private readonly logger = inject(Logger);
  private readonly events = inject(EventBus);
  private readonly platform = inject(AppPlatform);
  private readonly live = inject(LiveRegion);
  /** The screen's own element: what it says is read only while it is shown. */
  private readonly screen = inject<ElementRef<HTMLElement>>(ElementRef, { optional: true })?.nativeElement;

  readonly status = signal<LoadStatus>('loading');
  readonly available = computed(() => this.status() === 'shown');
  /** The refresh under way, which a pull, a refresh button and "Try again" all share. */
  private readonly sharedRefresh = sharedWhileRunning(() => this.refreshAll());

  /** The document last read, whether or not its read worked; each document is read once. */
  private readDocument: unknown;
  /** The fetch time of the document whose figures are shown, which the freshness line gives. */
  private readonly shownFetchTime = signal<Date | undefined>(undefined);
  /** The first load has been tried: from then on a new held document is read as it arrives. */
  private readonly started = signal(false);
  /** A refresh is under way: it reads what it brought itself, once it is all in. */
  private readonly refreshingNow = signal(false);
  readonly refreshing = this.refreshingNow.asReadonly();

  /** The freshness line's state: it dates the figures shown, not whatever the feed holds. */
  readonly fetchState: FetchState;

  constructor(private readonly options: ScreenDataCycleOptions) {
    const { feed } = options;
    this.fetchState = {
      fetchTime: this.shownFetchTime.asReadonly(),
      lastFailure: feed.lastFailure,
      lastFailureCause: feed.lastFailureCause,
      outOfDate: computed(() => feed.isOutOfDate(this.shownFetchTime())),
    };
    // Another tab's pull, a background refresh or a recovery after a failed start: the figures follow.
    effect(() => {
      const document = feed.document();
      if (this.started() && !this.refreshingNow() && document !== undefined && document !== this.readDocument) {
        untracked(() => this.readAgain('read'));
      }
    });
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
      this.show();
    } catch (reason) {
      // A pull that already brought the figures keeps them.
      if (this.status() === 'loading') {
        this.status.set('failed');
      }
      this.started.set(true);
      this.options.onLoadFailed?.(reason);
      return;
    }
    this.started.set(true);
    this.options.afterFirstRead?.();
    await this.refreshInBackground();
  }

  async didEnter(): Promise<void> {
    if (this.options.waitForReady) {
      await this.platform.ready();
    }
    notWaited(this.appService.trackView(this.options.viewName()));
    this.options.onEnter?.();
    if (this.options.hasData()) {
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
      this.show();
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

  /** The screen's read sets its signals, which redraw it; a read that throws shows nothing new. */
  private show(): void {
    const { feed } = this.options;
    const document = feed.document();
    const fetched = feed.fetchTime();
    this.readDocument = document;
    this.options.read();
    this.shownFetchTime.set(fetched);
    this.status.set('shown');
  }

  private async refreshInBackground(): Promise<void> {
    if (await this.options.feed.backgroundRefresh()) {
      this.readAgain('backgroundRefresh');
    }
  }

  private readAgain(method: string): void {
    try {
      this.show();
    } catch (reason) {
      // The screen keeps what it showed; a bad document never replaces good figures on screen.
      this.logger.error(this.options.className + method, 'Error in reading the data: ' + jsonText(describe(reason)));
    }
  }
}

/** Errors serialise to "{}"; log their message instead. */
function describe(reason: unknown): unknown {
  return reason instanceof Error && !('toJSON' in reason) ? reason.message : reason;
}
