/*
 * Root component that draws a bottom tab bar over Ionic tabs and shows a page only in the first.
 * Each button selects the ion-tab whose tab value equals its own, so the two must change together.
 * The first tab holds an ion-nav, which builds FloorPage as its root; the others stay empty. Icon
 * names resolve through the set registered in main.ts.
 */
import { Component } from '@angular/core';
import { IonApp, IonIcon, IonLabel, IonNav, IonTab, IonTabBar, IonTabButton, IonTabs } from '@ionic/angular';
import { FloorPage } from './floor-page';

/** The framework's tab frame with four tabs; only the first one has a page. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonTabs, IonTab, IonTabBar, IonTabButton, IonIcon, IonLabel, IonNav],
  template: `
    <ion-app>
      <ion-tabs>
        <ion-tab tab="one"><ion-nav [root]="root" /></ion-tab>
        <ion-tab tab="two" />
        <ion-tab tab="three" />
        <ion-tab tab="four" />
        <ion-tab-bar slot="bottom">
          <ion-tab-button tab="one">
            <ion-icon name="home" aria-hidden="true" />
            <ion-label>One</ion-label>
          </ion-tab-button>
          <ion-tab-button tab="two">
            <ion-icon name="triangle" aria-hidden="true" />
            <ion-label>Two</ion-label>
          </ion-tab-button>
          <ion-tab-button tab="three">
            <ion-icon name="ellipse" aria-hidden="true" />
            <ion-label>Three</ion-label>
          </ion-tab-button>
          <ion-tab-button tab="four">
            <ion-icon name="square" aria-hidden="true" />
            <ion-label>Four</ion-label>
          </ion-tab-button>
        </ion-tab-bar>
      </ion-tabs>
    </ion-app>
  `,
})
export class FloorApp {
  /**
   * Holds the component class itself, since a template can only reach members of its class, not
   * the module's imports.
   */
  readonly root = FloorPage;
}
