import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

@Component({
  selector: 'catchment-rainfall',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `
    <ion-header>
      <ion-toolbar color="primary"><ion-title>Catchment rainfall</ion-title></ion-toolbar>
    </ion-header>
    <ion-content />
  `,
})
export class CatchmentRainfallCtrl {
  readonly className = 'CatchmentRainfallCtrl -> ';
}
