import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  computed,
  inject,
  linkedSignal,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { AppService } from '../../app/screen/app-service';
import { LinkName } from '../../app/screen/link-name';
import { ConfigService, SeriesStyle } from '../../app/core/config-service';
import { Logger, jsonText } from '../../app/core/logger';
import { notWaited } from '../../app/core/not-waited';
import { ChartData, ChartDataset } from '../../providers/feed/chart-data';
import { TotalStorageDocument, TotalStorageService } from '../../providers/services/total-storage-service';
import { UsualRangeService } from '../../providers/usual-range/usual-range-service';
import { UsualRangeLegend } from '../usual-range/usual-range-legend';
import { hasBand, monthIndexes, usualRangeCells, usualRangeColumns, withUsualBand } from '../line-chart/usual-band';
import { ChartFiguresTable, FiguresRow, percentCell } from '../line-chart/chart-figures-table';
import { FirstLoad } from '../first-load/first-load';
import { ChartSkeleton } from '../line-chart/chart-skeleton';
import { Glyph } from '../glyph/glyph';
import { ChartLook } from '../line-chart/chart-look';
import { CanvasChart, Drawing } from '../line-chart/canvas-chart';

/** The colour the renderer gives a series without a style of its own. */
const UNSTYLED_LINE = 'rgba(0, 0, 0, 0.1)';

/** The chart data of one document and its years, newest first. */
interface Figures {
  document: TotalStorageDocument;
  chartData: ChartData;
  years: string[];
}

/** Every year's line shown. */
function allShown(years: string[]): Record<string, boolean> {
  return Object.fromEntries(years.map((year) => [year, true]));
}

/** What the card shows: its first load under way in the chart's place, the chart, or its heading only after a failed first load. */
export type TotalChartStatus = 'loading' | 'shown' | 'failed';

/** Three years of monthly storage of all dams, one line per year, with the years as legend. */
@Component({
  selector: 'total-storage-chart',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonButton,
    FirstLoad,
    ChartSkeleton,
    Glyph,
    ChartFiguresTable,
    UsualRangeLegend,
    LinkName,
  ],
  templateUrl: './total-storage-chart-ctrl.html',
  styleUrls: ['../line-chart/chart-area.css', './total-storage-chart-ctrl.css'],
})
export class TotalStorageChartCtrl implements AfterViewInit {
  readonly className = 'TotalStorageChartCtrl -> ';
  private readonly totalStorageService = inject(TotalStorageService);
  private readonly logger = inject(Logger);
  private readonly appService = inject(AppService);
  private readonly config = inject(ConfigService);

  private readonly PREVIOUS_YEAR_URL = '/water/brimtide-and-use';
  // The configuration writes the renderer's settings as plain records.
  private readonly chartOptions = this.config.appConfig.chartOptions;
  /** The figures of the feed's document; one that cannot be read keeps the figures before it. */
  private readonly figures = linkedSignal<TotalStorageDocument | undefined, Figures | undefined>({
    source: this.totalStorageService.document,
    computation: (document, previous) =>
      document === undefined ? previous?.value : this.read(document, previous?.value),
  });
  protected readonly chartData = computed(() => this.figures()?.chartData);
  protected readonly years = computed(() => this.figures()?.years ?? []);
  /** Every year is shown again with each new set of figures. */
  protected readonly toggleStatus = linkedSignal<Record<string, boolean>>(() => allShown(this.years()));
  /** Whether the first load has come to an end, with or without a document. */
  private readonly firstLoadDone = signal(false);
  protected readonly status = computed<TotalChartStatus>(() => {
    if (!this.firstLoadDone()) {
      return 'loading';
    }
    return this.figures() ? 'shown' : 'failed';
  });

  /** The series drawn now, in legend order, for the text alternative. */
  protected readonly shownDatasets = computed<ChartDataset[]>(() => {
    const toggleStatus = this.toggleStatus();
    return (this.chartData()?.datasets ?? []).filter((dataset) => toggleStatus[dataset.label]);
  });

  private readonly usualRanges = inject(UsualRangeService);
  /** The usual range of all dams, month by month, once had; drawn behind the years' lines. */
  private readonly band = computed(() => this.usualRanges.ranges()?.reservoirs['Total']);
  protected readonly bandShown = computed(() => hasBand(this.band()));
  /** The text alternative: a column for each year shown, then the usual range's. */
  protected readonly tableColumns = computed(() => [
    ...this.shownDatasets().map((dataset) => dataset.label),
    ...usualRangeColumns(this.band()),
  ]);
  protected readonly tableRows = computed<FiguresRow[]>(() => {
    const labels = this.chartData()?.labels ?? [];
    const band = usualRangeCells(
      this.band(),
      labels.map((_, month) => month),
    );
    return labels.map((month, m) => ({
      month,
      cells: [...this.shownDatasets().map((dataset) => percentCell(dataset.data[m])), ...band[m]],
    }));
  });

  private readonly look = inject(ChartLook);
  private readonly canvas = viewChild<ElementRef<HTMLCanvasElement>>('canvas');
  /** The years' lines with the usual range behind them; a range that comes later joins the years' toggles as they are. */
  private readonly drawing = computed<Drawing | undefined>(() => {
    const chartData = this.status() === 'shown' ? this.chartData() : undefined;
    if (!chartData) {
      return undefined;
    }
    return {
      data: withUsualBand(chartData, this.band(), monthIndexes(chartData.labels)),
      options: this.chartOptions,
      isHidden: (year) => this.toggleStatus()[year] === false,
    };
  });
  private readonly chart = new CanvasChart(this.className, this.canvas, this.drawing);

  constructor() {
    this.logger.log(this.className + 'constructor', 'Total Storage Chart is entered');
  }

  ngAfterViewInit(): void {
    notWaited(this.firstDraw());
  }

  /** The legend's sample line of the year at this position: its own series' dash and colour. */
  protected underline(position: number): string {
    const style = this.seriesStyle(position);
    return style ? `3px ${style.lineStyle} ${this.look.colour(style.role)}` : `3px solid ${UNSTYLED_LINE}`;
  }

  protected lineColour(position: number): string {
    const role = this.seriesStyle(position)?.role;
    return role ? this.look.colour(role) : UNSTYLED_LINE;
  }

  toggleSeries(year: string): void {
    this.logger.log(this.className + 'toggleSeries', 'Toggle series: ' + year);
    this.chart.toggle(year);
    this.toggleStatus.update((status) => ({ ...status, [year]: !status[year] }));
    notWaited(this.appService.trackEvent('Total storage chart', 'toggle year'));
  }

  resetChart(): void {
    this.logger.log(this.className + 'resetChart', 'Reseting and reloading chart...');
    if (!this.chart.hasChart) {
      return;
    }
    this.toggleStatus.set(allShown(this.years()));
    this.chart.reset();
  }

  doBackgroundChecks(): void {
    if (this.status() === 'shown') {
      notWaited(this.checkInBackground());
    }
  }

  /**
   * The figures follow the feed's document by themselves; this shows every year again on a new
   * chart, unless the document could not be read, which changes nothing.
   */
  postUpdateHandler(): void {
    this.logger.log(this.className + 'postUpdateHandler', 'Reloading the chart data and resetting the chart...');
    if (this.status() === 'shown' && this.figures()?.document === this.totalStorageService.document()) {
      this.resetChart();
    }
  }

  onOrientationChange(): void {
    this.chart.onOrientationChange();
  }

  protected openPreviousYears(): void {
    this.appService.openLink(this.PREVIOUS_YEAR_URL, 'Total storage history');
  }

  private async firstDraw(): Promise<void> {
    const context = this.className + 'ngAfterViewInit';
    this.logger.log(context, 'Initialized');
    try {
      await this.totalStorageService.init();
    } catch (reason) {
      // A failed load keeps the heading only: nothing is shown or reported.
      this.logger.log(context, 'No chart data: ' + jsonText(String(reason)));
    }
    if (this.chart.destroyed) {
      return;
    }
    this.firstLoadDone.set(true);
    if (this.status() === 'shown') {
      this.logger.log(context, 'chartOptions -> ' + jsonText(this.chartOptions));
      await this.checkInBackground();
    }
  }

  private async checkInBackground(): Promise<void> {
    if ((await this.totalStorageService.backgroundRefresh()) && !this.chart.destroyed) {
      this.postUpdateHandler();
    }
  }

  /**
   * Every figure is read before any is shown, so a bad document changes nothing. A document that
   * cannot be read is logged as the first load's failure while no figures were had, else as a new
   * document's.
   */
  private read(document: TotalStorageDocument, shown: Figures | undefined): Figures | undefined {
    try {
      const chartData = this.totalStorageService.getChartData();
      return { document, chartData, years: [...this.totalStorageService.years] };
    } catch (reason) {
      if (shown) {
        // Keep the chart shown; a bad document never replaces it.
        this.logger.error(
          this.className + 'postUpdateHandler',
          'Error in reading the chart data: ' + jsonText(String(reason)),
        );
      } else {
        this.logger.log(this.className + 'ngAfterViewInit', 'No chart data: ' + jsonText(String(reason)));
      }
      return shown;
    }
  }

  /** Only the three newest years have a series style; older ones are drawn plain. */
  private seriesStyle(position: number): SeriesStyle | undefined {
    const { lineChartOptions, styles } = this.totalStorageService;
    return position < lineChartOptions.length ? styles.series[position] : undefined;
  }
}
