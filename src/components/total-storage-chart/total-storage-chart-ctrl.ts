import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  computed,
  inject,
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
import { TotalStorageService } from '../../providers/services/total-storage-service';
import { UsualRangeService } from '../../providers/usual-range/usual-range-service';
import { UsualRangeLegend } from '../usual-range/usual-range-legend';
import { hasBand, monthIndexes, usualRangeCells, usualRangeColumns, withUsualBand } from '../line-chart/usual-band';
import { ChartFiguresTable, FiguresRow, percentCell } from '../line-chart/chart-figures-table';
import { FirstLoad } from '../first-load/first-load';
import { Glyph } from '../glyph/glyph';
import { ChartLook } from '../line-chart/chart-look';
import { FeedChart } from '../line-chart/feed-chart';

/** The colour the renderer gives a series without a style of its own. */
const UNSTYLED_LINE = 'rgba(0, 0, 0, 0.1)';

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
  protected readonly chartData = signal<ChartData | undefined>(undefined);
  protected readonly years = signal<string[]>([]);
  protected readonly toggleStatus = signal<Record<string, boolean>>({});
  private readonly shows = signal<TotalChartStatus>('loading');
  protected readonly status = this.shows.asReadonly();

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
  // Ranges that come after the chart was drawn join it with the years' toggles as they are.
  private readonly chart = new FeedChart(this.className, this.canvas, this.totalStorageService, {
    band: () => this.band(),
    takesDocument: () => this.status() !== 'loading',
    takeDocument: () => this.takeNewDocument(),
    draw: () => this.drawChart(),
  });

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
    if (!this.chart.active) {
      return;
    }
    this.showAllYears();
    this.drawChart();
  }

  doBackgroundChecks(): void {
    if (this.status() !== 'shown') {
      return;
    }
    notWaited(this.chart.refreshInBackground());
  }

  postUpdateHandler(): void {
    const context = this.className + 'postUpdateHandler';
    this.logger.log(context, 'Reloading the chart data and resetting the chart...');
    if (this.status() !== 'shown' || this.chart.destroyed) {
      return;
    }
    try {
      this.takeChartData();
    } catch (reason) {
      // Keep the chart shown; a bad document never replaces it.
      this.logger.error(context, 'Error in reading the chart data: ' + jsonText(String(reason)));
      return;
    }
    this.resetChart();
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
      if (this.chart.destroyed) {
        return;
      }
      this.takeChartData();
    } catch (reason) {
      // A failed load keeps the heading only: nothing is shown or reported.
      this.logger.log(context, 'No chart data: ' + jsonText(String(reason)));
      this.shows.set('failed');
      return;
    }
    this.shows.set('shown');
    this.showAllYears();
    this.logger.log(context, 'chartOptions -> ' + jsonText(this.chartOptions));
    this.drawChart();
    await this.chart.refreshInBackground();
  }

  private takeNewDocument(): void {
    if (this.status() === 'shown') {
      this.postUpdateHandler();
      return;
    }
    try {
      this.takeChartData();
    } catch {
      this.chart.tookDocument();
      return;
    }
    this.shows.set('shown');
    this.showAllYears();
    this.drawChart();
  }

  /** Every figure is read before any is shown, so a bad document changes nothing. */
  private takeChartData(): void {
    this.chart.tookDocument();
    const chartData = this.totalStorageService.getChartData();
    const years = [...this.totalStorageService.years];
    this.chartData.set(chartData);
    this.years.set(years);
  }

  private showAllYears(): void {
    this.toggleStatus.set(Object.fromEntries(this.years().map((year) => [year, true])));
  }

  private drawChart(): void {
    const chartData = this.chartData();
    if (chartData) {
      const drawn = withUsualBand(chartData, this.band(), monthIndexes(chartData.labels));
      this.chart.draw(drawn, this.chartOptions, (year) => this.toggleStatus()[year] === false);
    }
  }

  /** Only the three newest years have a series style; older ones are drawn plain. */
  private seriesStyle(position: number): SeriesStyle | undefined {
    const { lineChartOptions, styles } = this.totalStorageService;
    return position < lineChartOptions.length ? styles.series[position] : undefined;
  }
}
