import {
  AfterViewInit,
  ChangeDetectorRef,
  Component,
  ElementRef,
  Input,
  OnDestroy,
  OnInit,
  ViewChild,
  inject,
} from '@angular/core';
import {
  IonButton,
  IonCardContent,
  IonCardHeader,
  IonCardSubtitle,
  IonCardTitle,
  IonIcon,
  IonSpinner,
} from '@ionic/angular';
import dayjs from 'dayjs';
import { AppService } from '../../app/app-service';
import { ConfigService } from '../../app/config-service';
import { EventBus } from '../../app/event-bus';
import { Logger, jsonText } from '../../app/logger';
import { notWaited } from '../../app/not-waited';
import { OneDecimalFormat } from '../../app/one-decimal-format';
import { ChartData } from '../../providers/chart-data';
import { HistoricalStorageService } from '../../providers/historical-storage-service';
import { ChartLook } from '../line-chart/chart-look';
import { LineChart } from '../line-chart/line-chart';
import { DAMS, Dam } from './dams';
import { historicalChartOptions, pointMonths } from './historical-chart-options';

const WINDOW_YEARS = 5;
/** Chart data of a window the service could not get: it fails the validity test, so the error overlay shows. */
const NO_CHART_DATA: ChartData = { labels: [], datasets: [] };
const HIGHEST_DRAWN_PERCENT = 200;

/** One row of the text alternative: the month and year, and the value drawn there. */
export interface MonthRow {
  month: string;
  value: number | null;
}

/** Five years of monthly storage of one reservoir, paged back and forward by five years. */
@Component({
  selector: 'historical-storage-chart',
  imports: [
    IonCardHeader,
    IonCardTitle,
    IonCardSubtitle,
    IonCardContent,
    IonButton,
    IonIcon,
    IonSpinner,
    OneDecimalFormat,
  ],
  templateUrl: './historical-storage-chart-ctrl.html',
  styleUrl: './historical-storage-chart-ctrl.css',
})
export class HistoricalStorageChartCtrl implements OnInit, AfterViewInit, OnDestroy {
  readonly className = 'HistoricalStorageChartCtrl -> ';
  private readonly historicalStorageService = inject(HistoricalStorageService);
  private readonly logger = inject(Logger);
  private readonly events = inject(EventBus);
  private readonly appService = inject(AppService);
  private readonly config = inject(ConfigService);
  private readonly changeDetector = inject(ChangeDetectorRef);

  @Input() reservoirName = 'Total';
  readonly dams = DAMS;
  readonly thisYear = dayjs().year();
  /** First year of the window shown; the window runs to fromYear + 4. */
  fromYear = this.thisYear - WINDOW_YEARS;
  readonly chartOptions = historicalChartOptions(this.config.appConfig.chartOptions);
  readonly messages = this.config.appConfig.messages;
  chartData?: ChartData;
  monthRows: MonthRow[] = [];
  errorStatus = false;
  loading = false;
  /** The first load failed: the card keeps its headings only and gives back its reserved space. */
  loadFailed = false;

  @ViewChild('canvas') private canvas?: ElementRef<HTMLCanvasElement>;
  private readonly look = inject(ChartLook);
  private readonly chart = new LineChart(this.look);
  private destroyed = false;
  /** Number of the latest load asked for; an older one that completes later is dropped. */
  private latestRequest = 0;

  constructor() {
    this.logger.log(this.className + 'constructor', 'Historical Storage Chart is entered');
  }

  get dam(): Dam | undefined {
    return Object.hasOwn(this.dams, this.reservoirName) ? this.dams[this.reservoirName] : undefined;
  }

  get damId(): number | undefined {
    return this.dam?.damId;
  }

  get startYear(): number {
    return this.dam?.startYear ?? this.fromYear;
  }

  get heading(): string {
    const reservoir = this.reservoirName === 'Total' ? 'All dams' : this.reservoirName + ' dam';
    return `${reservoir} - ${Math.max(this.fromYear, this.startYear)} to ${this.fromYear + WINDOW_YEARS - 1}`;
  }

  get showBack(): boolean {
    return this.fromYear >= this.startYear + 1;
  }

  get backLabel(): string {
    return this.fromYear - WINDOW_YEARS >= this.startYear ? 'Back 5 years' : 'Back';
  }

  get showForward(): boolean {
    return this.fromYear + WINDOW_YEARS < this.thisYear;
  }

  get forwardLabel(): string {
    return this.fromYear < this.startYear ? 'Forward' : 'Forward 5 years';
  }

  ngOnInit(): void {
    // Set before the first check of the view, which the first load then clears.
    this.loading = this.dam !== undefined;
  }

  ngAfterViewInit(): void {
    notWaited(this.firstDraw());
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.chart.destroy();
  }

  changeChart(fromYear: number): void {
    notWaited(this.appService.trackEvent('Historical storage chart - ' + this.reservoirName, 'change years'));
    const dam = this.dam;
    // Such a window would hold no year of records.
    if (!dam || fromYear < dam.startYear - (WINDOW_YEARS - 1)) {
      return;
    }
    notWaited(this.page(dam, fromYear));
  }

  isChartDataValid(chartData: ChartData | undefined): boolean {
    const labels = chartData?.labels ?? [];
    const dataset = chartData?.datasets[0];
    const valid =
      labels.length >= 12 &&
      labels[0] !== '' &&
      dataset !== undefined &&
      dataset.data.every((value) => value === null || value <= HIGHEST_DRAWN_PERCENT);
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

  /** Takes the held document of the shown window, loading its stored copy when another is held. */
  postUpdateHandler(): void {
    notWaited(this.takeUpdate());
  }

  resetChart(): void {
    this.logger.log(this.className + 'resetChart', 'Resetting and reloading chart...');
    if (this.chart.active && this.canvas) {
      this.drawChart();
    }
  }

  doBackgroundChecks(): void {
    const dam = this.dam;
    if (!dam || !this.chartData || !this.canvas || this.loading) {
      return;
    }
    notWaited(this.checkInBackground(dam));
  }

  onOrientationChange(): void {
    this.logger.log(this.className + 'onOrientationChange', 'Device orientation has changed.');
    if (this.chart.active && this.canvas) {
      this.logger.log(this.className + 'onOrientationChange', 'Resizing the chart...');
      this.chart.resize();
    }
  }

  private async firstDraw(): Promise<void> {
    const context = this.className + 'ngAfterViewInit';
    this.logger.log(context, 'Initialized');
    const dam = this.dam;
    if (!dam) {
      this.logger.error(context, 'No dam number for the reservoir: ' + jsonText(this.reservoirName));
      this.loadFailed = true;
      this.changeDetector.markForCheck();
      return;
    }
    const request = ++this.latestRequest;
    const fromYear = this.fromYear;
    try {
      await this.historicalStorageService.init(dam.damId, fromYear, this.reservoirName);
    } catch (reason) {
      if (request === this.latestRequest && !this.destroyed) {
        this.logger.log(context, 'No chart data: ' + jsonText(String(reason)));
        this.loading = false;
        this.loadFailed = true;
        this.changeDetector.markForCheck();
      }
      return;
    }
    if (request !== this.latestRequest || this.destroyed) {
      return;
    }
    this.loading = false;
    // An unusable stored copy whose refresh failed leaves another window's document, or none.
    const chartData = this.historicalStorageService.holdsWindow(dam.damId, fromYear)
      ? this.historicalStorageService.getChartData()
      : NO_CHART_DATA;
    this.chartData = chartData;
    if (this.isChartDataValid(chartData)) {
      this.monthRows = monthRows(chartData);
      this.changeDetector.detectChanges();
      this.drawChart();
    } else {
      this.logger.log(context, 'isChartDataValid is not valid: ' + this.reservoirName);
      this.errorStatus = true;
      this.changeDetector.markForCheck();
    }
    await this.refreshInBackground(request);
  }

  /** Paging: only the latest tap's load may draw, so a slower earlier one never lands under the heading. */
  private async page(dam: Dam, fromYear: number): Promise<void> {
    const request = ++this.latestRequest;
    this.loading = true;
    this.changeDetector.markForCheck();
    let loaded = true;
    try {
      await this.historicalStorageService.init(dam.damId, fromYear, this.reservoirName);
    } catch {
      loaded = false;
    }
    if (request !== this.latestRequest || this.destroyed) {
      return;
    }
    this.loading = false;
    this.fromYear = fromYear;
    if (loaded && this.historicalStorageService.holdsWindow(dam.damId, fromYear)) {
      this.showHeldData();
    } else {
      this.errorStatus = true;
    }
    this.changeDetector.markForCheck();
  }

  private async takeUpdate(): Promise<void> {
    const dam = this.dam;
    if (!dam || this.destroyed || this.loading) {
      // A load under way draws when it completes.
      return;
    }
    const request = this.latestRequest;
    const fromYear = this.fromYear;
    if (!this.historicalStorageService.holdsWindow(dam.damId, fromYear)) {
      try {
        await this.historicalStorageService.init(dam.damId, fromYear, this.reservoirName);
      } catch {
        // showHeldData below reports the missing data.
      }
      if (request !== this.latestRequest || this.destroyed) {
        return;
      }
    }
    this.showHeldData();
    this.changeDetector.markForCheck();
  }

  private showHeldData(): void {
    const context = this.className + 'postUpdateHandler';
    const dam = this.dam;
    const held = dam !== undefined && this.historicalStorageService.holdsWindow(dam.damId, this.fromYear);
    const chartData = held ? this.historicalStorageService.getChartData() : undefined;
    if (chartData && !this.chartData) {
      // The first load drew nothing: render the drawing surface before drawing on it.
      this.chartData = chartData;
      this.changeDetector.detectChanges();
    }
    if (chartData && this.canvas && this.isChartDataValid(chartData)) {
      this.logger.log(context, 'Reloading the chart data and resetting the chart...');
      this.chartData = chartData;
      this.monthRows = monthRows(chartData);
      this.errorStatus = false;
      this.loadFailed = false;
      this.changeDetector.detectChanges();
      if (this.chart.active) {
        this.resetChart();
      } else {
        this.drawChart();
      }
      return;
    }
    this.logger.log(context, 'Error in getting the chart data...');
    this.errorStatus = true;
  }

  private async checkInBackground(dam: Dam): Promise<void> {
    const request = this.latestRequest;
    try {
      // The other host may have moved the shared service to its own reservoir or window.
      await this.historicalStorageService.init(dam.damId, this.fromYear, this.reservoirName);
    } catch {
      return;
    }
    if (request === this.latestRequest && !this.destroyed) {
      await this.refreshInBackground(request);
    }
  }

  private async refreshInBackground(request: number): Promise<void> {
    const renewed = await this.historicalStorageService.backgroundRefresh();
    if (renewed && request === this.latestRequest && !this.destroyed) {
      this.postUpdateHandler();
    }
  }

  private drawChart(): void {
    const canvas = this.canvas?.nativeElement;
    if (!canvas || !this.chartData) {
      return;
    }
    this.chart.draw(canvas, this.chartData, this.chartOptions).catch((reason: unknown) => {
      this.logger.error(this.className + 'drawChart', 'Error in drawing the chart: ' + jsonText(String(reason)));
    });
  }
}

function monthRows(chartData: ChartData): MonthRow[] {
  const values = chartData.datasets[0]?.data ?? [];
  return pointMonths(chartData.labels).map((month, index) => ({ month, value: values[index] ?? null }));
}
