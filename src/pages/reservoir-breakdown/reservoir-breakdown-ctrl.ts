import { Component, OnInit, inject } from '@angular/core';
import {
  IonButtons,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardTitle,
  IonContent,
  IonHeader,
  IonIcon,
  IonNav,
  IonRefresher,
  IonRefresherContent,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { OneDecimalFormat } from '../../app/one-decimal-format';
import { RefreshControl, ScreenDataCycle } from '../../app/screen-data-cycle';
import { ModalLoaderCtrl } from '../../components/modal-loader/modal-loader-ctrl';
import { ReservoirLevelInfo } from '../../providers/reservoir-level-info';
import { ReservoirService } from '../../providers/reservoir-service';
import { ReservoirDetailsCtrl } from '../reservoir-details/reservoir-details-ctrl';
import { changeMark, changeSize, damRowSentence } from './dam-row';

/** The Dam levels tab: every dam with its level today and its change since yesterday. */
@Component({
  selector: 'reservoir-breakdown',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonIcon,
    ModalLoaderCtrl,
    OneDecimalFormat,
  ],
  templateUrl: './reservoir-breakdown-ctrl.html',
  styleUrl: './reservoir-breakdown-ctrl.css',
})
export class ReservoirBreakdownCtrl implements OnInit {
  readonly className = 'ReservoirBreakdownCtrl -> ';
  private readonly nav = inject(IonNav);
  private readonly reservoirService = inject(ReservoirService);

  reservoirs?: ReservoirLevelInfo[];

  readonly changeMark = changeMark;
  readonly changeSize = changeSize;
  readonly rowSentence = damRowSentence;

  private readonly cycle = new ScreenDataCycle({
    className: this.className,
    feed: this.reservoirService,
    read: () => (this.reservoirs = this.reservoirService.getReservoirs()),
    hasData: () => this.reservoirs !== undefined,
    viewName: () => 'Dam storage levels',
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

  showDetails(reservoirName: string): Promise<boolean> {
    return this.nav.push(ReservoirDetailsCtrl, { reservoirName });
  }
}
