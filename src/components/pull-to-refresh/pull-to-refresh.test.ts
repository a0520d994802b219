/*
 * Mounts the pull-to-refresh component inside an Ionic content area and checks both ends of it.
 * The texts and icons written in its template must arrive on the framework's own element, and a
 * pull must come out as the control itself. The pull is a hand-made event, so no gesture is
 * simulated.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonContent } from '@ionic/angular/ion-content';
import { RefreshControl } from '../../app/screen/screen-data-cycle';
import { registerIcons } from '../../app/platform/icon-registry';
import { PullToRefresh } from './pull-to-refresh';

// The app registers the framework's icons at start-up; without them an icon is looked up by address.
registerIcons();

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, PullToRefresh],
  // The refresher works only inside a screen's content, as on every screen.
  template: `<ion-content><app-pull-to-refresh (refresh)="pulled.push($event)" /></ion-content>`,
})
class Host {
  readonly pulled: RefreshControl[] = [];
}

describe('PullToRefresh', () => {
  it('gives the control its texts and icons, and hands the pulled control to the screen', async () => {
    const fixture = TestBed.createComponent(Host);
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    // The template writes dashed attributes; the camel-case properties read below are filled from
    // them only once the element is registered.
    const content = element.querySelector('ion-refresher-content') as HTMLIonRefresherContentElement;
    expect(element.querySelector('app-pull-to-refresh')?.getAttribute('slot')).toBe('fixed');
    expect({
      pullingIcon: content.pullingIcon,
      pullingText: content.pullingText,
      refreshingSpinner: content.refreshingSpinner,
      refreshingText: content.refreshingText,
    }).toEqual({
      pullingIcon: 'arrow-dropdown',
      pullingText: 'Pull to refresh',
      refreshingSpinner: 'circles',
      refreshingText: 'Refreshing...',
    });
    const refresher = element.querySelector('ion-refresher')!;
    // The component emits the event's target, so dispatching on the refresher itself makes that
    // very element the expected control.
    refresher.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true }));
    expect(fixture.componentInstance.pulled).toEqual([refresher]);
  });
});
