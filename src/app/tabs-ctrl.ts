import { Component, ElementRef, inject } from '@angular/core';
import { IonIcon, IonLabel, IonNav, IonTab, IonTabBar, IonTabButton, IonTabs } from '@ionic/angular';
import { CatchmentRainfallCtrl } from '../pages/catchment-rainfall/catchment-rainfall-ctrl';
import { DashboardCtrl } from '../pages/dashboard/dashboard-ctrl';
import { ReservoirBreakdownCtrl } from '../pages/reservoir-breakdown/reservoir-breakdown-ctrl';
import { WeeklyWaterUseCtrl } from '../pages/weekly-water-use/weekly-water-use-ctrl';
import { quietRefresherSpinners } from './refresher-spinners';
import { ScreenAnnouncer } from './screen-announcer';

/** Id of the tab bar, above which the app's toasts sit. */
export const TAB_BAR_ID = 'app-tab-bar';

/** The tab frame: four tabs, each with its own navigation stack, created on first selection. */
@Component({
  selector: 'app-tabs',
  imports: [IonTabs, IonTab, IonTabBar, IonTabButton, IonIcon, IonLabel, IonNav],
  templateUrl: './tabs-ctrl.html',
  styleUrl: './tabs-ctrl.css',
  host: { '(ionStart)': 'pullStarted($event)' },
})
export class TabsCtrl {
  readonly className = 'TabsCtrl -> ';
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  readonly announcer = inject(ScreenAnnouncer);

  readonly tab1Root = DashboardCtrl;
  readonly tab2Root = ReservoirBreakdownCtrl;
  readonly tab3Root = CatchmentRainfallCtrl;
  readonly tab4Root = WeeklyWaterUseCtrl;
  readonly tabBarId = TAB_BAR_ID;

  /** Tabs whose root screen exists; the first tab is shown at start. */
  readonly opened = new Set<string>(['dashboard']);
  private selected = 'dashboard';
  /** Tabs that have been shown at least once. */
  private readonly visited = new Set<string>(['dashboard']);

  /** A pull-to-refresh began on one of the screens. */
  pullStarted(event: Event): void {
    quietRefresherSpinners(event);
  }

  tabWillChange(tab: string): void {
    this.opened.add(tab);
  }

  /** Returning to a tab brings its top screen into view again, so it gets did-enter. */
  async tabDidChange(tab: string): Promise<void> {
    const returning = tab !== this.selected;
    this.selected = tab;
    if (!returning) {
      return;
    }
    // A tab shown for the first time gets its did-enter, and its announcement, from its own navigation stack.
    const firstVisit = !this.visited.has(tab);
    this.visited.add(tab);
    if (firstVisit) {
      return;
    }
    const nav = this.host.nativeElement.querySelector<HTMLIonNavElement>(`ion-tab[tab="${tab}"] ion-nav`);
    const view = nav ? await nav.getActive() : undefined;
    if (view?.element) {
      this.announcer.screenShown(view.element);
    }
    view?.element?.dispatchEvent(new CustomEvent('ionViewDidEnter'));
  }
}
