import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  effect,
  input,
  output,
  viewChild,
} from '@angular/core';
import { IonLabel } from '@ionic/angular/ion-label';
import { afterNextPaint } from '../../app/core/after-next-paint';
import { retriedAfterFailure } from '../../app/core/shared-promise';
import { Period } from '../../providers/feed/date-info';

/** One segment of the selector: its value and its text. */
export interface PeriodChoice {
  value: Period;
  text: string;
}

/** The periods a screen with figures by day offers, in the order shown. */
const PERIOD_CHOICES: readonly PeriodChoice[] = [
  { value: 'today', text: 'TODAY' },
  { value: 'yesterday', text: 'YESTERDAY' },
  { value: 'last year', text: 'LAST YEAR' },
  { value: 'history', text: 'HISTORY' },
];

/** The framework's segment, fetched once; a failed fetch is tried again by the next bar that asks. */
const loadSegmentElements = retriedAfterFailure(() =>
  import('./segment-elements').then((module) => module.defineSegmentElements()),
);

/** Whether the framework's segment has taken over the bars. */
const segmentDefined = (): boolean => customElements.get('ion-segment-button') !== undefined;

/**
 * The period selector under a screen's title. Every choice the user makes is announced once, also a
 * tap, Enter or Space on the segment already selected, which the framework itself lets pass.
 *
 * Its elements are the framework's, but their code loads only once the screen's figures are shown
 * (`ready`) and painted, so it never competes with them at start-up. Until then the global styles
 * draw the same elements in the framework's look, and a tap on one is a choice like any other.
 */
@Component({
  selector: 'app-period-segment',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonLabel],
  // The segment elements are registered by their own code, once it is loaded.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <ion-segment
      #segment
      class="period-segment"
      [value]="value()"
      aria-label="Period shown"
      (ionChange)="changed($event.detail.value)"
      (pointerdown)="pressed()"
      (click)="released()"
    >
      @for (choice of segments(); track choice.value) {
        <!-- An attribute, not a property: the element reads it when its code registers it, whereas a
             property set before that would be overwritten by the element's own default. -->
        <ion-segment-button
          [attr.value]="choice.value"
          [attr.data-chosen]="choice.value === value() ? '' : null"
          (click)="tapped(choice.value)"
          (keydown.enter)="keyed(choice.value)"
          (keydown.space)="keyed(choice.value)"
        >
          <ion-label>{{ choice.text }}</ion-label>
        </ion-segment-button>
      }
    </ion-segment>
  `,
  // The bar lays out the segment itself, as if this element were not there.
  styles: ':host { display: contents; }',
})
export class PeriodSegment {
  readonly segments = input<readonly PeriodChoice[]>(PERIOD_CHOICES);
  readonly value = input.required<Period>();
  /** The screen's figures are shown (or cannot be): the framework's segment may load. */
  readonly ready = input(true);
  /** The user chose a segment: the one selected now, or again the one that was. */
  readonly chosen = output<Period>();

  private readonly segment = viewChild.required('segment', { read: ElementRef<HTMLIonSegmentElement> });
  /** The selection when the pointer went down: a gesture changes it before its click arrives. */
  private valueAtPress?: unknown;

  constructor() {
    const asked = effect(() => {
      if (this.ready()) {
        asked.destroy();
        void afterNextPaint()
          .then(loadSegmentElements)
          .catch(() => undefined);
      }
    });
  }

  /** The framework's own change: a tap on another segment, a drag, or Enter or Space on another. */
  protected changed(value: unknown): void {
    const period = this.segments().find((choice) => choice.value === value)?.value;
    if (period !== undefined) {
      this.chosen.emit(period);
    }
  }

  protected pressed(): void {
    this.valueAtPress = this.selected();
  }

  /**
   * Every tap ends in a click. Once the framework's segment is in, only a click on the segment selected before it is a choice of its own;
   * a click on another one changes the selection, which the framework announces.
   */
  protected tapped(value: Period): void {
    // Before the framework's segment is in, nothing else selects: every tap is a choice.
    if (!segmentDefined() || value === (this.valueAtPress ?? this.selected())) {
      this.chosen.emit(value);
    }
  }

  /** After the segment button's own click, or the click a drag between two segments ends in. */
  protected released(): void {
    this.valueAtPress = undefined;
  }

  /** The framework selects on Enter and Space, but only announces a segment not already selected. */
  protected keyed(value: Period): void {
    this.valueAtPress = undefined;
    if (value === this.selected()) {
      this.chosen.emit(value);
    }
  }

  /** What the framework's segment shows selected: its gestures and keys change it before anyone hears. */
  private selected(): unknown {
    return this.segment().nativeElement.value;
  }
}
