import { Directive, OnInit } from '@angular/core';
import {
  IonButtons,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardTitle,
  IonContent,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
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
