import { AfterViewInit, ChangeDetectorRef, Component, ElementRef, OnDestroy, ViewChild, inject } from '@angular/core';
import { IonButton, IonCardContent, IonCardHeader, IonCardTitle, IonIcon } from '@ionic/angular';
import { AppService } from '../../app/app-service';
import { ConfigService, SeriesStyle } from '../../app/config-service';
import { EventBus } from '../../app/event-bus';
import { Logger, jsonText } from '../../app/logger';
import { notWaited } from '../../app/not-waited';
import { OneDecimalFormat } from '../../app/one-decimal-format';
import { ChartData, ChartDataset } from '../../providers/chart-data';
import { TotalStorageService } from '../../providers/total-storage-service';
import { ChartLook } from '../line-chart/chart-look';
import { LineChart } from '../line-chart/line-chart';

/** The colour the renderer gives a series without a style of its own. */
const UNSTYLED_LINE = 'rgba(0, 0, 0, 0.1)';

/** Three years of monthly storage of all dams, one line per year, with the years as legend. */
@Component({
  selector: 'total-storage-chart',
  imports: [IonCardHeader, IonCardTitle, IonCardContent, IonButton, IonIcon, OneDecimalFormat],
  templateUrl: './total-storage-chart-ctrl.html',
  styleUrl: './total-storage-chart-ctrl.css',
})
export class TotalStorageChartCtrl implements AfterViewInit, OnDestroy {
  readonly className = 'TotalStorageChartCtrl -> ';
  private readonly totalStorageService = inject(TotalStorageService);
  private readonly logger = inject(Logger);
  private readonly events = inject(EventBus);
  private readonly appService = inject(AppService);
  private readonly config = inject(ConfigService);
  private readonly changeDetector = inject(ChangeDetectorRef);

  readonly PREVIOUS_YEAR_URL = '/water/brimtide-and-use';
  readonly chartOptions = this.config.appConfig.chartOptions;
  chartData?: ChartData;
  years: string[] = [];
  styles?: { series: SeriesStyle[] };
  toggleStatus: Record<string, boolean> = {};
  /** The first load failed: the card keeps its heading only and gives back its reserved space. */
  loadFailed = false;

  @ViewChild('canvas') private canvas?: ElementRef<HTMLCanvasElement>;
  private readonly look = inject(ChartLook);
  private readonly chart = new LineChart(this.look);
  private destroyed = false;

  constructor() {
    this.logger.log(this.className + 'constructor', 'Total Storage Chart is entered');
  }

  ngAfterViewInit(): void {
    notWaited(this.firstDraw());
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.chart.destroy();
  }

  /** The series drawn now, in legend order, for the text alternative. */
  get shownDatasets(): ChartDataset[] {
    return (this.chartData?.datasets ?? []).filter((dataset) => this.toggleStatus[dataset.label]);
  }

  /** The legend's sample line of the year at this position: its own series' dash and colour. */
  underline(position: number): string {
    const style = this.seriesStyle(position);
    return style ? `3px ${style.lineStyle} ${this.look.colour(style.line)}` : `3px solid ${UNSTYLED_LINE}`;
  }

  lineColour(position: number): string {
    const line = this.seriesStyle(position)?.line;
    return line ? this.look.colour(line) : UNSTYLED_LINE;
  }

  toggleSeries(year: string): void {
    this.logger.log(this.className + 'toggleSeries', 'Toggle series: ' + year);
    this.chart.toggle(year);
    this.toggleStatus = { ...this.toggleStatus, [year]: !this.toggleStatus[year] };
    notWaited(this.appService.trackEvent('Total storage chart', 'toggle year'));
  }

  resetChart(): void {
    this.logger.log(this.className + 'resetChart', 'Reseting and reloading chart...');
    if (!this.chart.active || !this.canvas) {
      return;
    }
    this.showAllYears();
    this.changeDetector.markForCheck();
    this.drawChart();
  }

  doBackgroundChecks(): void {
    if (!this.chartData || !this.canvas) {
      return;
    }
    notWaited(this.refreshInBackground());
  }

  postUpdateHandler(): void {
    const context = this.className + 'postUpdateHandler';
    this.logger.log(context, 'Reloading the chart data and resetting the chart...');
    if (!this.chartData || !this.canvas || this.destroyed) {
      return;
    }
    try {
      this.takeChartData();
    } catch (reason) {
      // Keep the chart shown; a bad document never replaces it.
      this.logger.error(context, 'Error in reading the chart data: ' + jsonText(String(reason)));
      return;
    }
    this.changeDetector.detectChanges();
    this.resetChart();
  }

  onOrientationChange(): void {
    if (this.chart.active && this.canvas) {
      this.logger.log(this.className + 'onOrientationChange', 'Resizing the chart...');
      this.chart.resize();
    }
  }

  openPreviousYears(): void {
    this.appService.openLink(
      this.config.appConfig.CONNECTION_DOMAIN_INFO + this.PREVIOUS_YEAR_URL,
      'Total storage history',
    );
  }

  private async firstDraw(): Promise<void> {
    const context = this.className + 'ngAfterViewInit';
    this.logger.log(context, 'Initialized');
    try {
      await this.totalStorageService.init();
      if (this.destroyed) {
        return;
      }
      this.takeChartData();
    } catch (reason) {
      // A failed load keeps the heading only: nothing is shown or reported.
      this.logger.log(context, 'No chart data: ' + jsonText(String(reason)));
      this.loadFailed = true;
      this.changeDetector.markForCheck();
      return;
    }
    this.showAllYears();
    this.changeDetector.detectChanges();
    this.logger.log(context, 'chartOptions -> ' + jsonText(this.chartOptions));
    this.drawChart();
    await this.refreshInBackground();
  }

  private takeChartData(): void {
    const chartData = this.totalStorageService.getChartData();
    this.chartData = chartData;
    this.years = [...this.totalStorageService.years];
    this.styles = this.totalStorageService.styles;
  }

  private showAllYears(): void {
    this.toggleStatus = Object.fromEntries(this.years.map((year) => [year, true]));
  }

  private drawChart(): void {
    const canvas = this.canvas?.nativeElement;
    if (!canvas || !this.chartData) {
      return;
    }
    this.chart
      .draw(canvas, this.chartData, this.chartOptions, (year) => this.toggleStatus[year] === false)
      .catch((reason: unknown) => {
        this.logger.error(this.className + 'drawChart', 'Error in drawing the chart: ' + jsonText(String(reason)));
      });
  }

  private async refreshInBackground(): Promise<void> {
    if ((await this.totalStorageService.backgroundRefresh()) && !this.destroyed) {
      this.postUpdateHandler();
    }
  }

  /** Only the three newest years have a series style; older ones are drawn plain. */
  private seriesStyle(position: number): SeriesStyle | undefined {
    return position < this.totalStorageService.lineChartOptions.length ? this.styles?.series[position] : undefined;
  }
}
