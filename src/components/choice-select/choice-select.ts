import { CUSTOM_ELEMENTS_SCHEMA, Component, input, output } from '@angular/core';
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
 * The framework's single-choice select, typed: it is the select element itself, so the screen's
 * own rules, label and placeholder apply to it as written. Opens the app's one chooser look, the
 * alert, and reports a new choice by its value.
 */
@Component({
  selector: 'ion-select[choices]',
  // The one place the plain elements are written, so no screen needs the schema.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  host: {
    interface: 'alert',
    '[value]': 'value()',
    '[interfaceOptions]': 'interfaceOptions()',
    '(ionChange)': 'changed($event)',
  },
  template: `
    @for (choice of choices(); track $index) {
      <ion-select-option [value]="choice.value">{{ choice.label }}</ion-select-option>
    }
  `,
})
export class ChoiceSelect {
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
