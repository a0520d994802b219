import { ChangeDetectionStrategy, Component, Type, inject, input } from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';
import { pageTransition } from '../platform/page-transition';
import { ScreenAnnouncer } from './screen-announcer';

/**
 * The navigation stack of tab 2, 3 or 4, loaded with the tab's screen: tab 1 has none, so the
 * framework's stack and the page transition stay out of the start-up code.
 * The host draws no box of its own, so the stack fills its tab as it would without it.
 */
@Component({
  selector: 'app-tab-stack',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonNav],
  template: `<ion-nav
    [root]="root()"
    [animation]="transition"
    (ionNavWillChange)="announcer.navWillChange($event)"
    (ionNavDidChange)="announcer.navDidChange($event)"
  />`,
  host: { style: 'display: contents' },
})
export class TabStack {
  readonly root = input.required<Type<unknown>>();
  protected readonly transition = pageTransition;
  protected readonly announcer = inject(ScreenAnnouncer);
}
