import { Directive, OnInit } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalLoaderCtrl } from '../components/modal-loader/modal-loader-ctrl';
import { RefreshControl, ScreenDataCycle } from './screen-data-cycle';

/**
 * What every feed screen's template uses: header with the help button, cards. Each screen imports
 * the pull-to-refresh control itself, so the first screen can load it later.
 */
export const FEED_SCREEN_IMPORTS = [
  IonHeader,
  IonToolbar,
  IonTitle,
  IonButtons,
  IonContent,
  IonCard,
  IonCardHeader,
  IonCardTitle,
  IonCardContent,
  IonIcon,
  ModalLoaderCtrl,
];

/** A screen showing one feed: its page events drive the shared data cycle. */
@Directive()
export abstract class FeedScreen implements OnInit {
  protected abstract readonly cycle: ScreenDataCycle;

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
