import { ChangeDetectionStrategy, CUSTOM_ELEMENTS_SCHEMA, Component, input } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';

// The plain element, registered here so it loads with the pushed screens: it pops its ion-nav by
// itself, where the framework's Angular wrapper would bring the router along.
defineCustomElement();

/**
 * The back control at the start of a pushed screen's header, drawn with the back icon of the
 * framework settings and named for the screen it goes back to. The one place the plain element is
 * written, so no screen needs the schema.
 */
@Component({
  selector: 'app-back-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  // Lays out as the control alone, as if it stood in the header's buttons itself.
  host: { style: 'display: contents' },
  template: `<ion-back-button defaultHref="" [attr.aria-label]="'Back to ' + to()" />`,
})
export class BackButton {
  /** The screen beneath, as its tab names it. */
  readonly to = input.required<string>();
}
