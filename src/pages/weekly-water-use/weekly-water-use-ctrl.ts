import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

@Component({
  selector: 'weekly-water-use',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `
    <ion-header>
      <ion-toolbar color="primary"><ion-title>Water use</ion-title></ion-toolbar>
    </ion-header>
    <ion-content />
  `,
})
export class WeeklyWaterUseCtrl {
  readonly className = 'WeeklyWaterUseCtrl -> ';
}
