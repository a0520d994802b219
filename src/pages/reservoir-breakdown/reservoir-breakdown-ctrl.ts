import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

@Component({
  selector: 'reservoir-breakdown',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `
    <ion-header>
      <ion-toolbar color="primary"><ion-title>Dam storage levels</ion-title></ion-toolbar>
    </ion-header>
    <ion-content />
  `,
})
export class ReservoirBreakdownCtrl {
  readonly className = 'ReservoirBreakdownCtrl -> ';
}
