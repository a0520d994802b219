import { ChangeDetectorRef, Component, DestroyRef, ViewChild, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { afterNextPaint } from '../../app/after-next-paint';
import { AppService } from '../../app/app-service';
import { ConfigService } from '../../app/config-service';
import { EventBus } from '../../app/event-bus';
import { Logger } from '../../app/logger';
import { notWaited } from '../../app/not-waited';
import { FeedScreen } from '../../app/feed-screen';
import { ScreenDataCycle } from '../../app/screen-data-cycle';
import { Glyph } from '../../components/glyph/glyph';
import { ModalLoaderCtrl } from '../../components/modal-loader/modal-loader-ctrl';
import { HistoricalStorageChartCtrl } from '../../components/historical-storage-chart/historical-storage-chart-ctrl';
import { TotalStorageChartCtrl } from '../../components/total-storage-chart/total-storage-chart-ctrl';
import { WaterLevelCtrl } from '../../components/water-level/water-level-ctrl';
import { DateInfo, Period, buildDateInfo } from '../../providers/date-info';
import { MainService } from '../../providers/main-service';
import { WaterLevelInfo } from '../../providers/water-level-info';
import { PullToRefresh } from '../../components/pull-to-refresh/pull-to-refresh';
import { FirstLoad } from '../../components/first-load/first-load';
import { FetchTime } from '../../components/fetch-time/fetch-time';

/** One rotation can raise both the old and the new orientation event; handle it once. */
const ORIENTATION_REPEAT_MS = 250;

/** The Total levels screen: the gauge of all dams by day, or the two storage charts. */
@Component({
  selector: 'dashboard',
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
    IonSegment,
    IonSegmentButton,
    IonLabel,
    Glyph,
    IonButton,
    WaterLevelCtrl,
    TotalStorageChartCtrl,
    HistoricalStorageChartCtrl,
    FirstLoad,
    FetchTime,
  ],
  templateUrl: './dashboard-ctrl.html',
  styleUrl: './dashboard-ctrl.css',
})
export class DashboardCtrl extends FeedScreen {
  readonly className = 'DashboardCtrl -> ';
  protected readonly mainService = inject(MainService);
  private readonly logger = inject(Logger);
  private readonly events = inject(EventBus);
  private readonly appService = inject(AppService);
  private readonly config = inject(ConfigService);

  readonly periods: readonly { value: Period; text: string }[] = [
    { value: 'today', text: 'TODAY' },
    { value: 'yesterday', text: 'YESTERDAY' },
    { value: 'last year', text: 'LAST YEAR' },
    { value: 'history', text: 'HISTORY' },
  ];

  period: Period = 'today';
  waterLevelInfo?: WaterLevelInfo;
  dateInfo?: DateInfo;
  readonly totalStorageUrl = '/water/brimtide-and-use';

  @ViewChild('totalStorageChart') totalStorageChartCtrl?: TotalStorageChartCtrl;
  @ViewChild('historicalStorageChart') historicalStorageChartCtrl?: HistoricalStorageChartCtrl;

  /** The screen's first frame is painted: the pull-to-refresh control is set up then. */
  painted = false;

  /** A change of segment this tap already reported through ionChange, so its click adds none. */
  private reportedChange?: string;
  private lastOrientationChange = Number.NEGATIVE_INFINITY;

  protected readonly cycle = new ScreenDataCycle({
    className: this.className,
    feed: this.mainService,
    waitForReady: true,
    read: () => this.takeRecord(),
    hasData: () => this.waterLevelInfo !== undefined,
    viewName: () => 'Total storage levels - ' + this.period,
    afterFirstRead: () => {
      notWaited(this.appService.initServices());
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
    const changeDetector = inject(ChangeDetectorRef);
    void afterNextPaint().then(() => {
      this.painted = true;
      changeDetector.markForCheck();
    });
    const handler = () => this.orientationEvent();
    const orientation = typeof screen === 'undefined' ? undefined : screen.orientation;
    window.addEventListener('orientationchange', handler);
    orientation?.addEventListener?.('change', handler);
    inject(DestroyRef).onDestroy(() => {
      window.removeEventListener('orientationchange', handler);
      orientation?.removeEventListener?.('change', handler);
    });
  }

  /** The day card's heading: the display date of the selected day. */
  get heading(): string {
    return this.dateInfo && this.period !== 'history' ? this.dateInfo[this.period] : '';
  }

  /** A tap on a segment, also on the one already selected, reports a view. */
  segmentTapped(value: Period): void {
    if (this.reportedChange === value) {
      this.reportedChange = undefined;
      return;
    }
    this.reportedChange = undefined;
    this.period = value;
    this.trackView(value);
  }

  /** Selection changes the framework makes itself (touch, drag, keys) arrive before or without a click. */
  segmentChanged(value: unknown): void {
    const period = this.periods.find((entry) => entry.value === value)?.value;
    if (period === undefined || period === this.period) {
      return;
    }
    this.period = period;
    this.reportedChange = period;
    this.trackView(period);
  }

  /** Enter or Space on the selected segment selects nothing new, yet it is a tap. */
  segmentKeyed(value: Period): void {
    if (value === this.period) {
      this.trackView(value);
    }
  }

  /** A new press starts a new tap; a change reported by a drag that raised no click is done. */
  segmentPressed(): void {
    this.reportedChange = undefined;
  }

  trackView(period: string): void {
    notWaited(this.appService.trackView('Total storage levels - ' + period));
  }

  openLink(path: string, label: string): void {
    this.logger.log(this.className + 'openLink', 'Open link ' + path);
    this.appService.openLink(this.config.appConfig.CONNECTION_DOMAIN_INFO + path, label);
  }

  onOrientationChange(): void {
    this.logger.log(this.className + 'onOrientationChange', 'Device orientation has changed.');
    for (const chart of this.charts()) {
      chart.onOrientationChange();
    }
  }

  private orientationEvent(): void {
    const now = Date.now();
    if (now - this.lastOrientationChange < ORIENTATION_REPEAT_MS) {
      return;
    }
    this.lastOrientationChange = now;
    this.onOrientationChange();
  }

  /** Both figures are computed before either is shown, so a bad document changes nothing. */
  private takeRecord(): void {
    const waterLevelInfo = this.mainService.getDashboardData();
    const dateInfo = buildDateInfo(waterLevelInfo.thisDate);
    this.waterLevelInfo = waterLevelInfo;
    this.dateInfo = dateInfo;
  }

  /** The charts that exist now: only while HISTORY is shown. */
  private charts(): (TotalStorageChartCtrl | HistoricalStorageChartCtrl)[] {
    return [this.totalStorageChartCtrl, this.historicalStorageChartCtrl].filter((chart) => chart !== undefined);
  }
}
