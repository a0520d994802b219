import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

/** One page with a header and one line of text: what the benchmark waits for. */
@Component({
  selector: 'floor-page',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `
    <ion-header>
      <ion-toolbar color="primary"><ion-title>Floor</ion-title></ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <p class="floor-text">Floor ready</p>
    </ion-content>
  `,
})
export class FloorPage {}
