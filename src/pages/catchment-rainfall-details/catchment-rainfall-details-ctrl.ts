import { CUSTOM_ELEMENTS_SCHEMA, Component, Input, inject } from '@angular/core';
import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js';
import { AppService } from '../../app/app-service';
import { NoReading } from '../../app/no-reading';
import { ConfigService } from '../../app/config-service';
import { Logger } from '../../app/logger';
import { notWaited } from '../../app/not-waited';
import { FeedScreen } from '../../app/feed-screen';
import { FEED_SCREEN_IMPORTS } from '../../app/feed-screen-imports';
import { ScreenDataCycle } from '../../app/screen-data-cycle';
import { CatchmentRainfallRecord } from '../../providers/catchment-rainfall-record';
import { RainfallService } from '../../providers/rainfall-service';
import { PeriodRow, periodRows } from './period-rows';
import { PullToRefresh } from '../../components/pull-to-refresh/pull-to-refresh';
import { FirstLoad } from '../../components/first-load/first-load';
import { FetchTime } from '../../components/fetch-time/fetch-time';

const RAINFALL_DATA_URL = '/water/rainfall-and-river-levels';

// The chooser and the back button are plain custom elements registered here, so they load with this
// screen instead of with the start-up code (the Angular wrappers would pull them in through the package
// barrel). The back button pops its ion-nav by itself.
defineBackButton();
defineSelect();
defineSelectOption();

/** One catchment's rainfall over five periods, with a selector to switch catchment. */
@Component({
  selector: 'catchment-rainfall-details',
  imports: [...FEED_SCREEN_IMPORTS, PullToRefresh, NoReading, FirstLoad, FetchTime],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './catchment-rainfall-details-ctrl.html',
  styleUrl: './catchment-rainfall-details-ctrl.css',
})
export class CatchmentRainfallDetailsCtrl extends FeedScreen {
  readonly className = 'CatchmentRainfallDetailsCtrl -> ';
  protected readonly rainfallService = inject(RainfallService);
  private readonly logger = inject(Logger);
  private readonly appService = inject(AppService);
  private readonly config = inject(ConfigService);

  /** The catchment pushed with the screen; the selector changes it afterwards. */
  @Input() catchmentName = '';
  readonly selectOptions = { header: 'Select a catchment' };
  /** Each catchment's rain gauge readings on the information site. */
  readonly rainfallDataUrl: ReadonlyMap<string, string> = new Map([
    ['Merribrook', RAINFALL_DATA_URL + '#/reader/410130A'],
    ["O'Halloran", RAINFALL_DATA_URL + '#/reader/410111A'],
    ['Thurston', RAINFALL_DATA_URL + '#/reader/405815A'],
    ['Upper Kerrin', RAINFALL_DATA_URL + '#/reader/410102A'],
  ]);

  rainfall?: Map<string, CatchmentRainfallRecord>;
  catchmentNames: string[] = [];
  /** The period table of the catchment shown; undefined until the feed is held. */
  rows?: PeriodRow[];

  protected readonly cycle = new ScreenDataCycle({
    className: this.className,
    feed: this.rainfallService,
    read: () => {
      const rainfall = this.rainfallService.getRainfallWithKey();
      const catchmentNames = this.rainfallService.getCatchmentNames();
      this.rainfall = rainfall;
      this.catchmentNames = catchmentNames;
      this.rows = periodRows(rainfall.get(this.catchmentName));
    },
    hasData: () => this.rainfall !== undefined,
    viewName: () => 'Catchment rainfall - ' + this.catchmentName,
  });

  /** The selector's choice: the screen follows it at once, then the choice is reported. */
  selectCatchment(name: unknown): void {
    if (typeof name !== 'string' || name === this.catchmentName) {
      return;
    }
    this.logger.log(this.className + 'selectCatchment', 'Selected catchment: ' + name);
    this.catchmentName = name;
    this.rows = this.rainfall ? periodRows(this.rainfall.get(name)) : undefined;
    this.trackEvent(name);
  }

  trackEvent(catchmentName: string): void {
    notWaited(this.appService.trackEvent('Catchment rainfall', 'select catchment'));
    notWaited(this.appService.trackView('Catchment rainfall - ' + catchmentName));
  }

  /** The catchment's gauge readings, or the general rainfall page for a catchment without a gauge path. */
  dataPath(): string {
    return this.rainfallDataUrl.get(this.catchmentName) ?? RAINFALL_DATA_URL;
  }

  openLink(path: string, label: string): void {
    this.appService.openLink(this.config.appConfig.CONNECTION_DOMAIN_INFO + path, label);
  }
}
