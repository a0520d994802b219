import {
  ChangeDetectionStrategy,
  AfterViewInit,
  Component,
  DestroyRef,
  ElementRef,
  computed,
  effect,
  inject,
  input,
  linkedSignal,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import dayjs from 'dayjs';
import { AppService } from '../../app/screen/app-service';
import { ConfigService } from '../../app/core/config-service';
import { Logger, jsonText } from '../../app/core/logger';
import { notWaited } from '../../app/core/not-waited';
import { LatestRequest } from '../../app/core/latest-request';
import { ChartData } from '../../providers/feed/chart-data';
import { HistoricalStorageService } from '../../providers/services/historical-storage-service';
import { UsualRangeService } from '../../providers/usual-range/usual-range-service';
import { UsualRangeLegend } from '../usual-range/usual-range-legend';
import { hasBand, monthIndexes, usualRangeCells, usualRangeColumns, withUsualBand } from '../line-chart/usual-band';
import { ChartFiguresTable, FiguresRow, percentCell } from '../line-chart/chart-figures-table';
import { LiveRegion, keepFocus } from '../../app/screen/live-region';
import { FirstLoad } from '../first-load/first-load';
import { ChartSkeleton } from '../line-chart/chart-skeleton';
import { Glyph } from '../glyph/glyph';
import { CanvasChart, Drawing } from '../line-chart/canvas-chart';
import { DAMS, Dam, HIGHEST_USABLE_PERCENT, WINDOW_YEARS } from '../../providers/services/dams';
import { historicalChartOptions, pointMonths } from './historical-chart-options';

/**
 * What the card shows: its first load under way in the chart's place; the chart; a window that
 * cannot be drawn, its message in the chart's place with the paging kept; another window loading
 * over either of those; only its headings after a failed first load; or a reservoir without a record.
 */
export type HistoryChartStatus =
  'loading' | 'shown' | 'unusable' | 'paging' | 'paging-from-unusable' | 'failed' | 'no-history';

/** The reservoir and window shown, with the document the service holds for whichever window. */
interface ShownWindow {
  dam: Dam | undefined;
  fromYear: number;
  document: unknown;
}

/** One row of the text alternative: the month and year, and the value drawn there. */
export interface MonthRow {
  month: string;
  value: number | null;
}

/** Five years of monthly storage of one reservoir, paged back and forward by five years. */
@Component({
  selector: 'historical-storage-chart',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonCardHeader,
    IonCardTitle,
    IonCardSubtitle,
    IonCardContent,
    IonButton,
    FirstLoad,
    ChartSkeleton,
    Glyph,
    IonSpinner,
    ChartFiguresTable,
    UsualRangeLegend,
  ],
  templateUrl: './historical-storage-chart-ctrl.html',
  styleUrls: ['../line-chart/chart-area.css', './historical-storage-chart-ctrl.css'],
})
export class HistoricalStorageChartCtrl implements AfterViewInit {
  readonly className = 'HistoricalStorageChartCtrl -> ';
  private readonly historicalStorageService = inject(HistoricalStorageService);
  private readonly logger = inject(Logger);
  private readonly appService = inject(AppService);
  private readonly config = inject(ConfigService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly live = inject(LiveRegion);

  readonly reservoirName = input('Total');
  /** Whether the band's legend carries the explanation's link; a screen with another chart above gives it there. */
  readonly bandExplained = input(true);
  private readonly dams = DAMS;
  private readonly thisYear = dayjs().year();
  /** First year of the window shown; the window runs to fromYear + 4. */
  readonly fromYear = signal(this.thisYear - WINDOW_YEARS);
  // The configuration writes the renderer's settings as plain records.
  readonly chartOptions = historicalChartOptions(this.config.appConfig.chartOptions);
  protected readonly messages = this.config.appConfig.messages;

  private readonly dam = computed<Dam | undefined>(() => {
    const name = this.reservoirName();
    return Object.hasOwn(this.dams, name) ? this.dams[name] : undefined;
  });

  protected readonly damId = computed(() => this.dam()?.damId);

  /**
   * The chart data of the window shown, from the document the service holds for it. While the
   * shared service holds another window (a load under way, the other host's), the data had for
   * the window shown stays; a window never held has none.
   */
  private readonly windowData = linkedSignal<ShownWindow, ChartData | undefined>({
    source: () => ({ dam: this.dam(), fromYear: this.fromYear(), document: this.historicalStorageService.document() }),
    computation: ({ dam, fromYear }, previous) => {
      if (this.holdsShownWindow(dam, fromYear)) {
        return this.historicalStorageService.getChartData();
      }
      const sameWindow = previous?.source.dam === dam && previous?.source.fromYear === fromYear;
      return sameWindow ? previous?.value : undefined;
    },
  });
  /** The window's data can be drawn. */
  private readonly drawable = computed(() => isDrawable(this.windowData()));
  /** What the latest load asked for is doing: the first window's, another window's, or none under way. */
  private readonly load = signal<'first' | 'paging' | 'settled'>('first');
  /**
   * The first load brought a window, usable or not, or a page has come to an end: from then on a
   * window that cannot be had shows its message, with the paging kept.
   */
  private readonly windowLoaded = signal(false);

  readonly status = computed<HistoryChartStatus>(() => {
    if (!this.dam()) {
      return 'no-history';
    }
    const load = this.load();
    if (load === 'first') {
      return 'loading';
    }
    // A window the service came to hold after a failed first load counts as had, too.
    const had = this.windowLoaded() || this.windowData() !== undefined;
    const settled = this.drawable() ? 'shown' : had ? 'unusable' : 'failed';
    if (load === 'settled') {
      return settled;
    }
    // A new window loads over what the card shows; with no window had yet, it is a first load again.
    return settled === 'shown' ? 'paging' : settled === 'unusable' ? 'paging-from-unusable' : 'loading';
  });
  /** The chart's place, held from the first load on, given back when there is nothing to put there. */
  protected readonly placeHeld = computed(() => !['failed', 'no-history'].includes(this.status()));
  /** A window's data is had, drawable or not: the canvas and the paging buttons are there. */
  protected readonly windowHad = computed(() => !['loading', 'failed', 'no-history'].includes(this.status()));
  protected readonly figuresShown = computed(() => ['shown', 'paging'].includes(this.status()));
  protected readonly unusableShown = computed(() => ['unusable', 'paging-from-unusable'].includes(this.status()));
  protected readonly paging = computed(() => ['paging', 'paging-from-unusable'].includes(this.status()));
  /** Only the latest load asked for may show its window; the component's end drops them all. */
  private readonly requests = new LatestRequest();

  private readonly usualRanges = inject(UsualRangeService);
  /** The reservoir's usual range, month by month, once had; drawn behind the line. */
  private readonly band = computed(() => {
    const reservoirs = this.usualRanges.ranges()?.reservoirs;
    const name = this.reservoirName();
    return reservoirs && Object.hasOwn(reservoirs, name) ? reservoirs[name] : undefined;
  });
  protected readonly bandShown = computed(() => hasBand(this.band()));
  /** The text alternative: the month's value, then its usual range. */
  protected readonly tableColumns = computed(() => ['Percentage full', ...usualRangeColumns(this.band())]);
  protected readonly tableRows = computed<FiguresRow[]>(() => {
    const chartData = this.windowData();
    const rows = chartData ? monthRows(chartData) : [];
    const band = usualRangeCells(this.band(), monthIndexes(rows.map((row) => row.month)));
    return rows.map((row, r) => ({ month: row.month, cells: [percentCell(row.value), ...band[r]] }));
  });

  private readonly canvas = viewChild<ElementRef<HTMLCanvasElement>>('canvas');
  /** The window's line with the usual range behind it, while it can be drawn; a range that comes later joins it. */
  private readonly drawing = computed<Drawing | undefined>(() => {
    const chartData = this.drawable() ? this.windowData() : undefined;
    if (!chartData) {
      return undefined;
    }
    const months = monthIndexes(pointMonths(chartData.labels));
    return { data: withUsualBand(chartData, this.band(), months), options: this.chartOptions };
  });
  private readonly chart = new CanvasChart(this.className, this.canvas, this.drawing);

  private readonly startYear = computed(() => this.dam()?.startYear ?? this.fromYear());

  protected readonly heading = computed(() => {
    const name = this.reservoirName();
    const reservoir = name === 'Total' ? 'All dams' : name + ' dam';
    const fromYear = this.fromYear();
    return `${reservoir} - ${Math.max(fromYear, this.startYear())} to ${fromYear + WINDOW_YEARS - 1}`;
  });

  protected readonly showBack = computed(() => this.fromYear() >= this.startYear() + 1);

  protected readonly backLabel = computed(() =>
    this.fromYear() - WINDOW_YEARS >= this.startYear() ? 'Back 5 years' : 'Back',
  );

  protected readonly showForward = computed(() => this.fromYear() + WINDOW_YEARS < this.thisYear);

  protected readonly forwardLabel = computed(() =>
    this.fromYear() < this.startYear() ? 'Forward' : 'Forward 5 years',
  );

  constructor() {
    this.logger.log(this.className + 'constructor', 'Historical Storage Chart is entered');
    inject(DestroyRef).onDestroy(() => this.requests.dropAll());
    // The window's message is said once as it comes, after any heading said with it.
    effect(() => {
      if (this.unusableShown()) {
        untracked(() =>
          this.live.sayFor(this.host, `${this.messages.ERROR_GENERIC_TITLE} ${this.messages.ERROR_GENERIC_BODY}`),
        );
      }
    });
  }

  ngAfterViewInit(): void {
    notWaited(this.firstDraw());
  }

  changeChart(fromYear: number): void {
    notWaited(this.appService.trackEvent('Historical storage chart - ' + this.reservoirName(), 'change years'));
    const dam = this.dam();
    // Such a window would hold no year of records.
    if (!dam || fromYear < dam.startYear - (WINDOW_YEARS - 1)) {
      return;
    }
    notWaited(this.page(dam, fromYear));
  }

  isChartDataValid(chartData: ChartData | undefined): boolean {
    const labels = chartData?.labels ?? [];
    const dataset = chartData?.datasets[0];
    const valid = isDrawable(chartData);
    const context = this.className + 'isChartDataValid';
    if (valid) {
      this.logger.log(context, 'Chart data is valid.');
    } else {
      this.logger.warn(
        context,
        `Chart data is not valid. labels: ${labels.length}, first label: ${jsonText(labels[0])}, ` +
          `dataset: ${dataset !== undefined}`,
      );
    }
    return valid;
  }

  /**
   * The chart follows the service's document by itself; this loads the stored copy of the window
   * shown when the service holds another, and draws the window anew.
   */
  postUpdateHandler(): void {
    notWaited(this.takeUpdate());
  }

  resetChart(): void {
    this.logger.log(this.className + 'resetChart', 'Resetting and reloading chart...');
    this.chart.reset();
  }

  doBackgroundChecks(): void {
    const dam = this.dam();
    if (!dam || !['shown', 'unusable'].includes(this.status())) {
      return;
    }
    notWaited(this.checkInBackground(dam));
  }

  onOrientationChange(): void {
    this.logger.log(this.className + 'onOrientationChange', 'Device orientation has changed.');
    this.chart.onOrientationChange();
  }

  private async firstDraw(): Promise<void> {
    const context = this.className + 'ngAfterViewInit';
    this.logger.log(context, 'Initialized');
    const dam = this.dam();
    if (!dam) {
      this.logger.error(context, 'No dam number for the reservoir: ' + jsonText(this.reservoirName()));
      return;
    }
    const isLatest = this.requests.start();
    try {
      await this.historicalStorageService.init(dam.damId, this.fromYear(), this.reservoirName());
    } catch (reason) {
      if (isLatest()) {
        this.logger.log(context, 'No chart data: ' + jsonText(String(reason)));
        this.load.set('settled');
      }
      return;
    }
    if (!isLatest()) {
      return;
    }
    this.windowLoaded.set(true);
    this.load.set('settled');
    // An unusable stored copy whose refresh failed leaves another window's document, or none.
    if (!this.isChartDataValid(this.heldWindowData())) {
      this.logger.log(context, 'isChartDataValid is not valid: ' + this.reservoirName());
    }
    await this.refreshInBackground(isLatest);
  }

  /** Paging: only the latest tap's load may show, so a slower earlier one never lands under the heading. */
  private async page(dam: Dam, fromYear: number): Promise<void> {
    const isLatest = this.requests.start();
    this.load.set('paging');
    let loaded = true;
    try {
      await this.historicalStorageService.init(dam.damId, fromYear, this.reservoirName());
    } catch {
      loaded = false;
    }
    if (!isLatest()) {
      return;
    }
    // The button pressed goes at the end of the record: focus then goes to the one left.
    void keepFocus(this.host, () => {
      // The framework's button takes focus on the native button inside it.
      const left = this.host.querySelector<HTMLElement>('.paging ion-button');
      return left?.shadowRoot?.querySelector('button') ?? left;
    });
    this.fromYear.set(fromYear);
    this.windowLoaded.set(true);
    this.load.set('settled');
    this.live.sayFor(this.host, this.heading());
    if (loaded) {
      this.redrawHeldWindow();
    }
  }

  private async takeUpdate(): Promise<void> {
    const dam = this.dam();
    const isLatest = this.requests.current();
    // A load under way shows its window when it completes.
    if (!dam || this.load() !== 'settled' || !isLatest()) {
      return;
    }
    const fromYear = this.fromYear();
    if (!this.holdsShownWindow(dam, fromYear)) {
      try {
        await this.historicalStorageService.init(dam.damId, fromYear, this.reservoirName());
      } catch {
        // redrawHeldWindow below reports the missing data.
      }
      if (!isLatest()) {
        return;
      }
    }
    this.redrawHeldWindow();
  }

  /** The window shown is drawn anew from the document held for it, or its message shows. */
  private redrawHeldWindow(): void {
    const context = this.className + 'postUpdateHandler';
    const chartData = this.heldWindowData();
    if (chartData && this.isChartDataValid(chartData)) {
      this.logger.log(context, 'Reloading the chart data and resetting the chart...');
      if (this.chart.hasChart) {
        this.resetChart();
      }
      return;
    }
    this.logger.log(context, 'Error in getting the chart data...');
  }

  private async checkInBackground(dam: Dam): Promise<void> {
    const isLatest = this.requests.current();
    try {
      // The other host may have moved the shared service to its own reservoir or window.
      await this.historicalStorageService.init(dam.damId, this.fromYear(), this.reservoirName());
    } catch {
      return;
    }
    if (isLatest()) {
      await this.refreshInBackground(isLatest);
    }
  }

  /** A renewed document shows by itself; the handler logs it and draws it on a new chart. */
  private async refreshInBackground(isLatest: () => boolean): Promise<void> {
    if ((await this.historicalStorageService.backgroundRefresh()) && isLatest()) {
      this.postUpdateHandler();
    }
  }

  /** The window's chart data while the service holds the document of the window shown. */
  private heldWindowData(): ChartData | undefined {
    return this.holdsShownWindow(this.dam(), this.fromYear()) ? this.windowData() : undefined;
  }

  private holdsShownWindow(dam: Dam | undefined, fromYear: number): boolean {
    return dam !== undefined && this.historicalStorageService.holdsWindow(dam.damId, fromYear);
  }
}

/** At least a year of labels starting with its year, and no reading above the highest usable one. */
function isDrawable(chartData: ChartData | undefined): boolean {
  const labels = chartData?.labels ?? [];
  const dataset = chartData?.datasets[0];
  return (
    labels.length >= 12 &&
    labels[0] !== '' &&
    dataset !== undefined &&
    dataset.data.every((value) => value === null || value <= HIGHEST_USABLE_PERCENT)
  );
}

function monthRows(chartData: ChartData): MonthRow[] {
  const values = chartData.datasets[0]?.data ?? [];
  return pointMonths(chartData.labels).map((month, index) => ({ month, value: values[index] ?? null }));
}
