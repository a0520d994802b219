import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  afterRenderEffect,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { afterNextPaint } from '../../app/core/after-next-paint';
import { AppService } from '../../app/screen/app-service';
import { EventBus } from '../../app/core/event-bus';
import { Logger, jsonText } from '../../app/core/logger';
import { notWaited } from '../../app/core/not-waited';
import { handOverFirstPaint, removeFirstPaint } from '../../app/platform/first-paint';
import { watchOrientation } from '../../app/platform/orientation-change';
import { FeedScreen } from '../../app/screen/feed-screen';
import { LinkName } from '../../app/screen/link-name';
import { ScreenDataCycle } from '../../app/screen/screen-data-cycle';
import { Glyph } from '../../components/glyph/glyph';
import { ModalLoaderCtrl } from '../../components/modal-loader/modal-loader-ctrl';
import { PeriodSegment } from '../../components/period-segment/period-segment';
import { HistoricalStorageChartCtrl } from '../../components/historical-storage-chart/historical-storage-chart-ctrl';
import { TotalStorageChartCtrl } from '../../components/total-storage-chart/total-storage-chart-ctrl';
import { WaterLevelCtrl } from '../../components/water-level/water-level-ctrl';
import { DateInfo, Period, buildDateInfo } from '../../providers/feed/date-info';
import { MainService } from '../../providers/services/main-service';
import { WaterLevelInfo } from '../../providers/services/water-level-info';
import { PullToRefresh } from '../../components/pull-to-refresh/pull-to-refresh';
import { FirstLoad } from '../../components/first-load/first-load';
import { ChartSkeleton } from '../../components/line-chart/chart-skeleton';
import { GaugeSkeleton } from '../../components/water-level/gauge-skeleton';
import { FetchTime } from '../../components/fetch-time/fetch-time';
import { phoneHourCycle } from '../../components/fetch-time/fetch-time-text';
import { CardSnapshotWriter } from './card-snapshot';
import { RefreshButton } from '../../components/refresh-button/refresh-button';
import { UsualRangeLine } from '../../components/usual-range/usual-range-line';
import type { UsualRangeService, UsualRangeTrigger } from '../../providers/usual-range/usual-range-service';

/** What the day card shows of the totals feed. */
interface DashboardFigures {
  waterLevelInfo: WaterLevelInfo;
  dateInfo: DateInfo;
}

/** The Total levels screen: the gauge of all dams by day, or the two storage charts. */
@Component({
  selector: 'dashboard',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Listed one by one, not through the shared list, so what only HISTORY uses loads with it.
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonContent,
    IonCard,
    ModalLoaderCtrl,
    PullToRefresh,
    PeriodSegment,
    Glyph,
    IonButton,
    WaterLevelCtrl,
    TotalStorageChartCtrl,
    HistoricalStorageChartCtrl,
    FirstLoad,
    ChartSkeleton,
    GaugeSkeleton,
    FetchTime,
    RefreshButton,
    UsualRangeLine,
    LinkName,
  ],
  templateUrl: './dashboard-ctrl.html',
  styleUrl: './dashboard-ctrl.css',
  // Shown in its tab without a navigation stack: it is a page by itself, and its did-enter is only ever the app's event.
  host: { class: 'ion-page' },
})
export class DashboardCtrl extends FeedScreen<DashboardFigures> {
  readonly className = 'DashboardCtrl -> ';
  protected readonly mainService = inject(MainService);
  private readonly logger = inject(Logger);
  private readonly events = inject(EventBus);
  private readonly appService = inject(AppService);
  private readonly injector = inject(Injector);
  private readonly snapshot = inject(CardSnapshotWriter);

  protected readonly period = signal<Period>('today');
  protected readonly waterLevelInfo = computed(() => this.cycle.view()?.waterLevelInfo);
  protected readonly dateInfo = computed(() => this.cycle.view()?.dateInfo);
  protected readonly totalStorageUrl = '/water/brimtide-and-use';

  readonly totalStorageChartCtrl = viewChild<TotalStorageChartCtrl>('totalStorageChart');
  readonly historicalStorageChartCtrl = viewChild<HistoricalStorageChartCtrl>('historicalStorageChart');
  private readonly dayCard = viewChild<ElementRef<HTMLElement>>('dayCard');

  /** The usual ranges, once their code is loaded: it comes after the first figures. */
  private readonly usualRanges = signal<UsualRangeService | undefined>(undefined);
  /** The usual ranges have been asked for: from then on any fetch that works may try a failed run again. */
  private usualRangesAsked = false;

  /** The usual range of the shown day's month, with its verdict; undefined while unknown. */
  protected readonly usualLine = computed(() =>
    this.usualRanges()?.lineFor('Total', this.waterLevelInfo(), this.period()),
  );

  /** The screen's first frame is painted: the pull-to-refresh control is set up then. */
  protected readonly painted = signal(false);

  /** The day card's heading: the display date of the selected day. */
  protected readonly heading = computed(() => {
    const dateInfo = this.dateInfo();
    const period = this.period();
    return dateInfo && period !== 'history' ? dateInfo[period] : '';
  });

  protected readonly cycle = new ScreenDataCycle<DashboardFigures>({
    className: this.className,
    feed: this.mainService,
    waitForReady: true,
    read: () => this.readFigures(),
    viewName: () => viewName(this.period()),
    afterFirstRead: () => {
      const preload = this.appService.initServices();
      notWaited(preload);
      void this.startUsualRanges('start', preload);
    },
    onLoadFailed: () => {
      this.logger.error(this.className + 'ngOnInit', 'Error during initialization.');
      this.events.publish('error:app');
    },
    onEnter: () => {
      for (const chart of this.charts()) {
        chart.resetChart();
        chart.doBackgroundChecks();
      }
    },
    afterRefresh: () => {
      for (const chart of this.charts()) {
        chart.postUpdateHandler();
      }
    },
  });

  constructor() {
    super();
    void afterNextPaint().then(() => this.painted.set(true));
    afterRenderEffect(() => this.cardRendered());
    watchOrientation(() => this.onOrientationChange());
    // A pull that worked on any screen (also after an offline first start), or a feed fetched later:
    // the usual ranges try again what failed, the pull at once, the rest at most hourly.
    const fetched = (key: string) => {
      if (key === 'all' || this.usualRangesAsked) {
        void this.startUsualRanges(key === 'all' ? 'pull' : 'later');
      }
    };
    this.events.subscribe('refresh:finished', fetched);
    inject(DestroyRef).onDestroy(() => this.events.unsubscribe('refresh:finished', fetched));
  }

  /** A choice of segment, also of the one already selected, reports a view. */
  protected periodChosen(period: Period): void {
    this.period.set(period);
    this.trackView(period);
  }

  private trackView(period: string): void {
    notWaited(this.appService.trackView(viewName(period)));
  }

  protected openLink(path: string, label: string): void {
    this.logger.log(this.className + 'openLink', 'Open link ' + path);
    this.appService.openLink(path, label);
  }

  onOrientationChange(): void {
    this.logger.log(this.className + 'onOrientationChange', 'Device orientation has changed.');
    for (const chart of this.charts()) {
      chart.onOrientationChange();
    }
  }

  /** Both figures are computed before either is shown, so a bad document changes nothing. */
  private readFigures(): DashboardFigures {
    const waterLevelInfo = this.mainService.getDashboardData();
    return { waterLevelInfo, dateInfo: buildDateInfo(waterLevelInfo.thisDate) };
  }

  /**
   * The usual ranges load their code and data only after the first figures and the other tabs'
   * feeds, so nothing of them is on the start-up path. Whatever fails, the screen stays as it is.
   */
  private async startUsualRanges(trigger: UsualRangeTrigger, preload?: Promise<void>): Promise<void> {
    try {
      await Promise.allSettled([preload]);
      this.usualRangesAsked = true;
      const { UsualRangeService } = await import('../../providers/usual-range/usual-range-service');
      const service = this.injector.get(UsualRangeService);
      this.usualRanges.set(service);
      await service.start(trigger);
    } catch (reason) {
      this.logger.log(this.className + 'startUsualRanges', 'No usual ranges: ' + jsonText(String(reason)));
    }
  }

  /**
   * The day card of today is on screen with its figures: once it is painted, the first paint's copy
   * of the last card gives way to it (two frames, so the "Updated" line held for the first one is
   * shown too), and the card is kept for the next start. A failed first load removes the copy.
   */
  private cardRendered(): void {
    const status = this.cycle.status();
    const card = this.dayCard()?.nativeElement;
    const fetched = this.fetchState.fetchTime();
    // Read so that new figures record the card again.
    this.waterLevelInfo();
    this.dateInfo();
    if (status === 'failed') {
      removeFirstPaint();
    }
    if (status !== 'shown' || !card || !fetched || this.period() !== 'today') {
      return;
    }
    void afterNextPaint()
      .then(() => afterNextPaint())
      .then(() => {
        handOverFirstPaint();
        if (card.isConnected && this.period() === 'today') {
          return this.snapshot.record(card, fetched, phoneHourCycle());
        }
        return undefined;
      });
  }

  /** The charts that exist now: only while HISTORY is shown. */
  private charts(): (TotalStorageChartCtrl | HistoricalStorageChartCtrl)[] {
    return [this.totalStorageChartCtrl(), this.historicalStorageChartCtrl()].filter((chart) => chart !== undefined);
  }
}

function viewName(period: string): string {
  return 'Total storage levels - ' + period;
}
