/*
 * Shows the catchments with their rainfall and opens the details of the one tapped. The cycle
 * reads the list from the rainfall service, and its view is what the template draws; the entry and
 * refresh hooks that the screen answers to are inherited from FeedScreen. A tap goes through
 * showDetails, which loads the details code and pushes that screen on the surrounding nav.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonNav } from '@ionic/angular/ion-nav';
import { AppService } from '../../app/screen/app-service';
import { Logger } from '../../app/core/logger';
import { FeedScreen } from '../../app/screen/feed-screen';
import { FEED_SCREEN_IMPORTS } from '../feed-screen-imports';
import { ScreenDataCycle } from '../../app/screen/screen-data-cycle';
import { CatchmentRainfallRecord } from '../../providers/services/catchment-rainfall-record';
import { RainfallService } from '../../providers/services/rainfall-service';
import { NoReading } from '../../components/no-reading/no-reading';
import { RainfallAmount } from './rainfall-amount';
import { PullToRefresh } from '../../components/pull-to-refresh/pull-to-refresh';
import { FirstLoad } from '../../components/first-load/first-load';
import { FetchTime } from '../../components/fetch-time/fetch-time';

/** The Rainfall tab: every catchment with its rainfall over the last 24 hours. */
@Component({
  selector: 'catchment-rainfall',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [...FEED_SCREEN_IMPORTS, PullToRefresh, IonCardSubtitle, RainfallAmount, NoReading, FirstLoad, FetchTime],
  templateUrl: './catchment-rainfall-ctrl.html',
  styleUrl: './catchment-rainfall-ctrl.css',
})
export class CatchmentRainfallCtrl extends FeedScreen<CatchmentRainfallRecord[]> {
  readonly className = 'CatchmentRainfallCtrl -> ';
  /**
   * Injected without a fallback, so creating the screen fails unless an IonNav is provided around
   * it.
   */
  private readonly nav = inject(IonNav);
  protected readonly rainfallService = inject(RainfallService);
  private readonly logger = inject(Logger);
  private readonly appService = inject(AppService);

  protected readonly RAINFALL_DATA_URL = '/water/rainfall-and-river-levels';

  /**
   * Must stay below className and rainfallService: field initialisers run from top to bottom, and
   * both are read here at once.
   */
  protected readonly cycle = new ScreenDataCycle({
    className: this.className,
    feed: this.rainfallService,
    // A function, so the list is taken from the service when the cycle asks and not once at
    // construction.
    read: () => this.rainfallService.getRainfall(),
    viewName: () => 'Catchment rainfall',
  });
  protected readonly rainfall = this.cycle.view;

  /**
   * Resolves with the result of the push. If the import fails, the promise rejects and nothing is
   * pushed. The details screen is handed the name and not the record.
   */
  protected async showDetails(catchmentName: string): Promise<boolean> {
    this.logger.log(this.className + 'showDetails', 'Show details of ' + catchmentName);
    // The selector and its choosers load with the details screen, off the start-up path.
    const { CatchmentRainfallDetailsCtrl } =
      await import('../catchment-rainfall-details/catchment-rainfall-details-ctrl');
    return this.nav.push(CatchmentRainfallDetailsCtrl, { catchmentName });
  }

  /**
   * The template cannot reach the private appService, so its links come through here.
   */
  protected openLink(path: string, label: string): void {
    this.appService.openLink(path, label);
  }
}
