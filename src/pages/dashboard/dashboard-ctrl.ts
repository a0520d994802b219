import { Component, OnInit, inject } from '@angular/core';
import { IonContent, IonHeader, IonRefresher, IonRefresherContent, IonTitle, IonToolbar } from '@ionic/angular';
import { AppService } from '../../app/app-service';
import { EventBus } from '../../app/event-bus';
import { Logger } from '../../app/logger';
import { notWaited } from '../../app/not-waited';
import { OneDecimalFormat } from '../../app/one-decimal-format';
import { RefreshControl, ScreenDataCycle } from '../../app/screen-data-cycle';
import { MainService } from '../../providers/main-service';
import { WaterLevelInfo } from '../../providers/water-level-info';

@Component({
  selector: 'dashboard',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonRefresher, IonRefresherContent, OneDecimalFormat],
  template: `
    <ion-header>
      <ion-toolbar color="primary"><ion-title>Total storage levels</ion-title></ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-refresher slot="fixed" (ionRefresh)="doRefresh($event.target)">
        <ion-refresher-content
          pullingIcon="arrow-dropdown"
          pullingText="Pull to refresh"
          refreshingSpinner="circles"
          refreshingText="Refreshing..."
        />
      </ion-refresher>
      @if (waterLevelInfo) {
        <p class="ion-padding">{{ waterLevelInfo.levelTodayPercent | oneDecimalFormat }}%</p>
      }
    </ion-content>
  `,
})
export class DashboardCtrl implements OnInit {
  readonly className = 'DashboardCtrl -> ';
  private readonly mainService = inject(MainService);
  private readonly logger = inject(Logger);
  private readonly events = inject(EventBus);
  private readonly appService = inject(AppService);

  period = 'today';
  waterLevelInfo?: WaterLevelInfo;

  private readonly cycle = new ScreenDataCycle({
    className: this.className,
    feed: this.mainService,
    waitForReady: true,
    read: () => (this.waterLevelInfo = this.mainService.getDashboardData()),
    hasData: () => this.waterLevelInfo !== undefined,
    viewName: () => 'Total storage levels - ' + this.period,
    afterFirstRead: () => notWaited(this.appService.initServices()),
    onLoadFailed: () => {
      this.logger.error(this.className + 'ngOnInit', 'Error during initialization.');
      this.events.publish('error:app');
    },
  });

  ngOnInit(): void {
    void this.cycle.didLoad();
  }

  ionViewDidEnter(): void {
    void this.cycle.didEnter();
  }

  doRefresh(control: RefreshControl): Promise<void> {
    return this.cycle.doRefresh(control);
  }
}
