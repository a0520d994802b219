import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Period } from '../../providers/feed/date-info';
import { PeriodChoice, PeriodSegment } from './period-segment';

const SEGMENTS: readonly PeriodChoice[] = [
  { value: 'today', text: 'TODAY' },
  { value: 'yesterday', text: 'YESTERDAY' },
  { value: 'history', text: 'HISTORY' },
];

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PeriodSegment],
  template: `<app-period-segment [segments]="segments" [value]="period()" (chosen)="choose($event)" />`,
})
class Host {
  readonly segments = SEGMENTS;
  readonly period = signal<Period>('today');
  readonly chosen: Period[] = [];

  choose(period: Period): void {
    this.chosen.push(period);
    this.period.set(period);
  }
}

/**
 * The steps of a gesture as the framework's segment meets them in a browser: a press; the end of a
 * touch or a drag, where it selects the segment under the finger itself and announces it; the click
 * that follows on the segment button, or on the bar after a drag between two; a key.
 */
type Step = 'press' | 'select' | 'click' | 'drag-end' | 'enter' | 'space';

describe('PeriodSegment', () => {
  async function setUp() {
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    const element: HTMLElement = fixture.nativeElement;
    const segment = element.querySelector('ion-segment')!;
    // The framework's elements draw themselves a moment later; only then do they take clicks and keys.
    await vi.waitFor(() => expect(segment.shadowRoot?.querySelector('slot')).toBeTruthy());
    const button = (value: Period) =>
      [...element.querySelectorAll<HTMLElement>('ion-segment-button')].find(
        (b) => b.textContent?.trim() === SEGMENTS.find((choice) => choice.value === value)?.text,
      )!;
    const run = (value: Period, steps: Step[]) => {
      for (const step of steps) {
        if (step === 'press') {
          button(value).dispatchEvent(new Event('pointerdown', { bubbles: true }));
        } else if (step === 'select') {
          segment.value = value;
          segment.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
        } else if (step === 'click') {
          button(value).click();
        } else if (step === 'drag-end') {
          segment.click();
        } else {
          // The framework moves focus to the pressed segment on a key, so it must hold the focus.
          button(value).tabIndex = 0;
          button(value).focus();
          const key = step === 'enter' ? 'Enter' : ' ';
          button(value).dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
        }
        fixture.detectChanges();
      }
    };
    return { host: fixture.componentInstance, element, run };
  }

  afterEach(() => TestBed.resetTestingModule());

  it('names the selector and draws a segment per choice', async () => {
    const { element } = await setUp();
    expect(element.querySelector('ion-segment.period-segment')?.getAttribute('aria-label')).toBe('Period shown');
    expect([...element.querySelectorAll('ion-segment-button')].map((b) => b.textContent?.trim())).toEqual([
      'TODAY',
      'YESTERDAY',
      'HISTORY',
    ]);
  });

  it.each<[string, Period, Step[]]>([
    ['a tap on another segment', 'yesterday', ['press', 'select', 'click']],
    ['a tap on the selected segment', 'today', ['press', 'click']],
    ['a click without a press (a screen reader) on another segment', 'yesterday', ['click']],
    ['a click without a press on the selected segment', 'today', ['click']],
    ['Enter on another segment', 'history', ['enter']],
    ['Enter on the selected segment', 'today', ['enter']],
    ['Space on the selected segment', 'today', ['space']],
    ['a drag to another segment', 'history', ['press', 'select', 'drag-end']],
  ])('%s is one choice', async (_, value, steps) => {
    const { host, element, run } = await setUp();
    run(value, steps);
    const shown = element.querySelector<HTMLIonSegmentElement>('ion-segment')?.value;
    expect([host.chosen, host.period(), shown]).toEqual([[value], value, value]);
  });

  it('takes the next tap or click on the segment a drag selected as a choice again', async () => {
    const { host, run } = await setUp();
    run('history', ['press', 'select', 'drag-end']);
    run('history', ['press', 'click']);
    run('history', ['click']);
    expect(host.chosen).toEqual(['history', 'history', 'history']);
  });
});
