import { ChangeDetectionStrategy, Component, computed, inject, model, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import dayjs from 'dayjs';
import { AppService } from '../../app/screen/app-service';
import { ConfigService } from '../../app/core/config-service';
import { Logger } from '../../app/core/logger';
import { notWaited } from '../../app/core/not-waited';
import { watchOrientation } from '../../app/platform/orientation-change';
import { FeedScreen } from '../../app/screen/feed-screen';
import { FEED_SCREEN_IMPORTS } from '../feed-screen-imports';
import { ScreenDataCycle } from '../../app/screen/screen-data-cycle';
import { isSafeSitePath } from '../../app/core/site-link';
import { HistoricalStorageChartCtrl } from '../../components/historical-storage-chart/historical-storage-chart-ctrl';
import { PeriodSegment } from '../../components/period-segment/period-segment';
import { WaterLevelCtrl } from '../../components/water-level/water-level-ctrl';
import { DateInfo, Period, buildDateInfo } from '../../providers/feed/date-info';
import { ReservoirLevelInfo } from '../../providers/services/reservoir-level-info';
import { ReservoirMap, ReservoirService } from '../../providers/services/reservoir-service';
import { shownName } from '../../providers/feed/feed-document';
import { drawCameraKey } from './camera-key';
import { PullToRefresh } from '../../components/pull-to-refresh/pull-to-refresh';
import { FirstLoad } from '../../components/first-load/first-load';
import { GaugeSkeleton } from '../../components/water-level/gauge-skeleton';
import { FetchTime } from '../../components/fetch-time/fetch-time';
import { RefreshButton } from '../../components/refresh-button/refresh-button';
import { BackButton } from '../../components/back-button/back-button';
import { Choice, ChoiceSelect } from '../../components/choice-select/choice-select';
import { UsualRangeLine } from '../../components/usual-range/usual-range-line';
import { UsualRangeService } from '../../providers/usual-range/usual-range-service';

/** How long a camera key lasts; the camera itself takes a new photo every 10 minutes. */
const CAMERA_KEY_MINUTES = 10;
const CAMERA_DAM = 'Thurston';
/** The camera picture's text alternative when it cannot be shown; it stands in the picture's place. */
const CAMERA_FAILED_TEXT = 'Image not available, please check your Internet connection';

/** What the screen reads of its feed. */
interface DamsView {
  reservoir: ReservoirMap;
  reservoirNames: string[];
  /** Each dam's display dates, under its member name. */
  dateInfo: Readonly<Record<string, DateInfo>>;
}

/**
 * One dam: its gauge for a chosen day, its five-year chart, a dam selector and, for Thurston, the dam camera.
 * The template's members stay public: the tests build this screen without its view (chart, camera
 * and chooser) and drive them directly.
 */
@Component({
  selector: 'reservoir-details',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ...FEED_SCREEN_IMPORTS,
    PullToRefresh,
    PeriodSegment,
    IonCardSubtitle,
    IonButton,
    WaterLevelCtrl,
    HistoricalStorageChartCtrl,
    FirstLoad,
    GaugeSkeleton,
    FetchTime,
    RefreshButton,
    BackButton,
    ChoiceSelect,
    UsualRangeLine,
  ],
  templateUrl: './reservoir-details-ctrl.html',
  styleUrl: './reservoir-details-ctrl.css',
})
export class ReservoirDetailsCtrl extends FeedScreen<DamsView> {
  readonly className = 'ReservoirDetailsCtrl -> ';
  protected readonly reservoirService = inject(ReservoirService);
  private readonly logger = inject(Logger);
  private readonly appService = inject(AppService);
  private readonly config = inject(ConfigService);
  private readonly usualRanges = inject(UsualRangeService);

  /** The member name of the dam pushed with the screen; the dam selector changes it afterwards. */
  readonly reservoirName = model('');
  readonly period = signal<Period>('today');
  readonly reservoir = computed(() => this.cycle.view()?.reservoir);
  readonly reservoirNames = computed(() => this.cycle.view()?.reservoirNames ?? []);
  readonly selectOptions = { header: 'Select a dam' };
  /** Each dam under its member name, labelled with the name its row shows. */
  protected readonly damChoices = computed<Choice[]>(() =>
    this.reservoirNames().map((key) => ({
      value: key,
      label: (this.reservoir()?.[key]?.name ?? shownName(key)) + ' dam',
    })),
  );
  protected readonly DAM_CAM_URL =
    '/community-and-education/about-our-water/brimtide-reservoirs/thurston-reservoir/thurston-dam-cam';
  protected readonly cameraDam = CAMERA_DAM;
  readonly imageKey = signal(drawCameraKey());
  lastAccessed = new Date();
  /** The camera picture could not be had: its frame shows the placeholder until a new key loads. */
  protected readonly cameraFailed = signal(false);
  /** The picture's text alternative: what it shows, or why it is not there. */
  protected readonly cameraAlt = computed(() =>
    this.cameraFailed() ? CAMERA_FAILED_TEXT : `Camera view of ${CAMERA_DAM} Dam`,
  );

  readonly historicalStorageChartCtrl = viewChild(HistoricalStorageChartCtrl);

  /** The selected dam's record; undefined before the feed is loaded or when the feed no longer holds it. */
  readonly dam = computed<ReservoirLevelInfo | undefined>(() => this.reservoir()?.[this.reservoirName()]);
  /** The selected dam's name as its row shows it. */
  protected readonly damName = computed(() => this.dam()?.name ?? shownName(this.reservoirName()));

  /** The usual range of the shown day's month for the selected dam, once the ranges are had. */
  readonly usualLine = computed(() => this.usualRanges.lineFor(this.reservoirName(), this.dam(), this.period()));

  readonly headingDate = computed(() => {
    const dates = this.cycle.view()?.dateInfo[this.reservoirName()];
    const period = this.period();
    return dates && period !== 'history' ? dates[period] : '';
  });

  protected readonly imageSrc = computed(
    () => this.config.appConfig.CONNECTION_DOMAIN_CAMERA + '/dam-camera-images/current.jpg?key=' + this.imageKey(),
  );

  protected readonly cycle = new ScreenDataCycle<DamsView>({
    className: this.className,
    feed: this.reservoirService,
    read: (shown) => this.readDams(shown),
    viewName: () => this.viewName(this.period()),
    onEnter: () => {
      this.historicalStorageChartCtrl()?.resetChart();
      this.historicalStorageChartCtrl()?.doBackgroundChecks();
    },
    afterRefresh: () => this.historicalStorageChartCtrl()?.postUpdateHandler(),
  });

  constructor() {
    super();
    watchOrientation(() => this.onOrientationChange());
  }

  override ionViewDidEnter(): void {
    super.ionViewDidEnter();
    this.renewImageKeyIfDue();
  }

  /** A page link is drawn only for a path that stays on the information site. */
  hasPage(dam: ReservoirLevelInfo): boolean {
    const url = dam.url;
    return (
      typeof url === 'string' &&
      url !== '' &&
      url !== 'null' &&
      isSafeSitePath(url, this.config.appConfig.CONNECTION_DOMAIN_INFO)
    );
  }

  /** Every choice of segment is reported, also of the one already selected. */
  protected periodChosen(period: Period): void {
    this.period.set(period);
    this.trackView(period);
  }

  trackView(period: Period): void {
    notWaited(this.appService.trackView(this.viewName(period)));
  }

  reservoirSelected(value: unknown): void {
    // The chooser also confirms the dam already selected; that is no new choice.
    if (typeof value !== 'string' || value === this.reservoirName()) {
      return;
    }
    this.reservoirName.set(value);
    this.trackEvent();
  }

  private trackEvent(): void {
    notWaited(this.appService.trackEvent('Dam storage levels', 'select reservoir'));
    notWaited(this.appService.trackView(this.viewName(this.period())));
  }

  openDamPage(dam: ReservoirLevelInfo): void {
    if (this.hasPage(dam)) {
      this.openLink(dam.url as string, 'Reservoir information - ' + this.reservoirName());
    }
  }

  protected openLink(path: string, label: string): void {
    this.appService.openLink(path, label);
  }

  onOrientationChange(): void {
    this.logger.log(this.className + 'onOrientationChange', 'Device orientation has changed.');
    this.historicalStorageChartCtrl()?.onOrientationChange();
  }

  private viewName(period: string): string {
    return 'Dam storage levels - ' + this.reservoirName() + ' - ' + period;
  }

  private readDams(shown: DamsView | undefined): DamsView {
    const reservoir = this.reservoirService.getReservoirsWithKey();
    const reservoirNames = this.reservoirService.getReservoirNames();
    // Entries are only set, never removed: a dam a newer document lost keeps its dates.
    const dateInfo = Object.assign(Object.create(null) as Record<string, DateInfo>, shown?.dateInfo);
    for (const name of Object.keys(reservoir)) {
      dateInfo[name] = buildDateInfo(reservoir[name].thisDate);
    }
    return { reservoir, reservoirNames, dateInfo };
  }

  /** A key at least 10 minutes old is replaced, so the picture is fetched anew. */
  private renewImageKeyIfDue(): void {
    const now = dayjs();
    if (dayjs(this.lastAccessed).add(CAMERA_KEY_MINUTES, 'minute').isAfter(now)) {
      return;
    }
    this.imageKey.set(drawCameraKey());
    this.lastAccessed = now.toDate();
    this.cameraFailed.set(false);
  }
}
