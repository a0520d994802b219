import { ChangeDetectionStrategy, CUSTOM_ELEMENTS_SCHEMA, Component, input, output } from '@angular/core';
import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js';

// The plain elements, registered here so they load with the screens that choose. The select's
// Angular wrapper would bring the forms package along, and the option's would land in the start-up
// code (the tab frame's wrapper imports every wrapper of the package).
defineSelect();
defineSelectOption();

/** One choice of a select: what it stands for, and what the chooser shows. */
export interface Choice {
  readonly value: string;
  readonly label: string;
}

/** Settings of the chooser the select opens. */
export interface ChooserOptions {
  /** The chooser's title. */
  readonly header: string;
}

/**
 * The framework's single-choice select, typed, in the app's one chooser look (the "chooser" class
 * of the global styles). Opens the alert chooser and reports a confirmed choice by its value. The
 * screen places and sizes this element; the select inside fills it.
 */
@Component({
  selector: 'app-choice-select',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The one place the plain elements are written, so no screen needs the schema.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <ion-select
      class="chooser"
      interface="alert"
      [attr.aria-label]="label()"
      [placeholder]="placeholder()"
      [interfaceOptions]="interfaceOptions()"
      [value]="value()"
      (ionChange)="changed($event)"
    >
      @for (choice of choices(); track $index) {
        <ion-select-option [value]="choice.value">{{ choice.label }}</ion-select-option>
      }
    </ion-select>
  `,
  styles: `
    :host {
      display: block;
    }
  `,
})
export class ChoiceSelect {
  /** The select's name for screen readers, as "Dam". */
  readonly label = input.required<string>();
  /** Shown while no choice is. */
  readonly placeholder = input<string>();
  readonly choices = input.required<readonly Choice[]>();
  /** The choice shown; undefined shows the placeholder. */
  readonly value = input<string>();
  readonly interfaceOptions = input.required<ChooserOptions>();
  /** A choice confirmed in the chooser, by its value; the screen tells whether it is a new one. */
  readonly chosen = output<string>();

  protected changed(event: Event): void {
    const value = (event as CustomEvent<{ value?: unknown }>).detail?.value;
    if (typeof value === 'string') {
      this.chosen.emit(value);
    }
  }
}
