import { ChangeDetectionStrategy, Component, ElementRef, input, output, viewChild } from '@angular/core';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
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

/**
 * The period selector under a screen's title. Every choice the user makes is announced once, also a
 * tap, Enter or Space on the segment already selected, which the framework itself lets pass.
 */
@Component({
  selector: 'period-segment',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonSegment, IonSegmentButton, IonLabel],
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
        <ion-segment-button
          [value]="choice.value"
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
  /** The user chose a segment: the one selected now, or again the one that was. */
  readonly chosen = output<Period>();

  private readonly segment = viewChild.required('segment', { read: ElementRef<HTMLIonSegmentElement> });
  /** The selection when the pointer went down: a gesture changes it before its click arrives. */
  private valueAtPress?: unknown;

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
   * Every tap ends in a click. Only a click on the segment selected before it is a choice of its own;
   * a click on another one changes the selection, which the framework announces.
   */
  protected tapped(value: Period): void {
    if (value === (this.valueAtPress ?? this.selected())) {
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
