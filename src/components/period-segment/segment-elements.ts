import { defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js';
import { defineCustomElement as defineSegmentButton } from '@ionic/core/components/ion-segment-button.js';

/** Registers the framework's segment elements: those already in the page take over in place. */
export function defineSegmentElements(): void {
  defineSegment();
  defineSegmentButton();
}
