/*
 * Renders ChoiceSelect inside a small host component and checks both directions: inputs reaching
 * the plain ion-select, and ionChange events coming back as chosen values. The host's signals
 * drive the inputs, and its array collects what the output emits.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Choice, ChoiceSelect } from './choice-select';

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ChoiceSelect],
  template: `<app-choice-select
    class="dam-select"
    label="Dam"
    placeholder="Choose a dam"
    [interfaceOptions]="{ header: 'Select a dam' }"
    [choices]="choices()"
    [value]="value()"
    (chosen)="chosen.push($event)"
  />`,
})
class Host {
  /**
   * Signals, because a write to them marks this OnPush host for redrawing; a plain field changed
   * from the test would not.
   */
  readonly choices = signal<Choice[]>([
    { value: 'Thurston', label: 'Thurston dam' },
    { value: 'Upper Kerrin', label: 'Upper Kerrin dam' },
  ]);
  readonly value = signal<string | undefined>(undefined);
  readonly chosen: string[] = [];
}

describe('ChoiceSelect', () => {
  it('holds the select, with its name, options, value and chooser, and reports a choice by its value', async () => {
    const fixture = TestBed.createComponent(Host);
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    const select = element.querySelector('app-choice-select.dam-select > ion-select') as HTMLIonSelectElement;
    // A function, so that the options are read from the DOM again after the third one is added.
    const options = () =>
      [...select.querySelectorAll('ion-select-option')].map((option) => [option.value, option.textContent?.trim()]);
    expect(options()).toEqual([
      ['Thurston', 'Thurston dam'],
      ['Upper Kerrin', 'Upper Kerrin dam'],
    ]);
    expect([select.classList.contains('chooser'), select.getAttribute('aria-label'), select.placeholder]).toEqual([
      true,
      'Dam',
      'Choose a dam',
    ]);
    expect([select.interface, select.interfaceOptions, select.value]).toEqual([
      'alert',
      { header: 'Select a dam' },
      undefined,
    ]);

    fixture.componentInstance.value.set('Upper Kerrin');
    fixture.componentInstance.choices.update((choices) => [...choices, { value: 'Aston', label: 'Aston dam' }]);
    await fixture.whenStable();
    expect([select.value, options().length]).toEqual(['Upper Kerrin', 3]);

    // Only a string passes the component's type check, so 7 and undefined are dropped and three
    // events leave one entry. Thurston is reported while the bound value is still Upper Kerrin.
    for (const value of ['Thurston', 7, undefined]) {
      select.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
    }
    expect(fixture.componentInstance.chosen).toEqual(['Thurston']);
  });
});
