import { ChangeDetectionStrategy, CUSTOM_ELEMENTS_SCHEMA, Component, output } from '@angular/core';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { RefreshControl } from '../../app/screen/screen-data-cycle';

// The framework's plain elements, defined here: their code stays in this component's chunk, which
// the first screen loads only after its first frame. Their Angular wrappers would not: the tab
// frame's wrapper imports every wrapper of the package, so any one in use lands in the start-up code.
defineRefresher();
defineRefresherContent();

/**
 * Every feed screen's pull-to-refresh control. A component of its own so the first screen can
 * set it up right after its first frame is painted, with the control's code in a chunk of its own.
 * The one place the plain elements are written, so no screen needs the schema.
 */
@Component({
  selector: 'app-pull-to-refresh',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  // The framework's content places its fixed slot; the control inside lays out as its direct child.
  host: { slot: 'fixed', style: 'display: contents' },
  template: `
    <!-- The control checks its own slot attribute; the host is the one in the content's fixed slot. -->
    <ion-refresher slot="fixed" (ionRefresh)="pulled($event)">
      <!-- Attributes, not properties, on the plain element: hence the dashed names. -->
      <ion-refresher-content
        pulling-icon="arrow-dropdown"
        pulling-text="Pull to refresh"
        refreshing-spinner="circles"
        refreshing-text="Refreshing..."
      />
    </ion-refresher>
  `,
})
export class PullToRefresh {
  /** Pulled far enough: the screen refreshes, then completes the control it is handed. */
  readonly refresh = output<RefreshControl>();

  protected pulled(event: Event): void {
    this.refresh.emit(event.target as HTMLIonRefresherElement);
  }
}
