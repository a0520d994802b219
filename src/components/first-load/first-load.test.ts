/*
 * Renders FirstLoad inside a small host screen and checks what it shows for each load status, how
 * it reports its skeleton to LiveRegion, and when "Try again" gets through. The host's signals
 * drive the inputs, and each change is followed by settle before the page is read. The spies sit
 * on the LiveRegion that TestBed injects, so they record the component's own calls.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { settle } from '../../app/core/settle.testing';
import { LiveRegion } from '../../app/screen/live-region';
import type { LoadStatus } from '../../app/screen/screen-data-cycle';
import { FirstLoad } from './first-load';

/** A screen's use of it: its own skeleton inside. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FirstLoad],
  template: `
    <app-first-load [status]="status()" [refreshing]="refreshing()" (retry)="retries = retries + 1">
      <div class="placeholder screen-skeleton" aria-hidden="true"><span class="skeleton-line"></span></div>
    </app-first-load>
  `,
})
class Screen {
  readonly status = signal<LoadStatus>('loading');
  readonly refreshing = signal(false);
  /**
   * A plain field will do, as the host's template only writes it and never displays it.
   */
  retries = 0;
}

/**
 * The spies are in place before the component is created, so no early call is missed, and the
 * status is set before the first settle.
 */
async function open(status: LoadStatus) {
  const live = TestBed.inject(LiveRegion);
  const shown = vi.spyOn(live, 'placeholderShown');
  const gone = vi.spyOn(live, 'placeholderGone');
  const fixture = TestBed.createComponent(Screen);
  fixture.componentInstance.status.set(status);
  await settle(fixture);
  const page = fixture.nativeElement as HTMLElement;
  return {
    fixture,
    page,
    shown,
    gone,
    // Looks the button up at each call, so a test doesn't hold on to an element that a render has
    // replaced.
    tryAgain: () => page.querySelector<HTMLButtonElement>('app-first-load .try-again'),
  };
}

describe('FirstLoad', () => {
  it.each([
    ['loading', true, null],
    ['failed', false, 'The figures could not be loaded.'],
    ['shown', false, null],
  ] as const)('while %s, shows the skeleton: %s, and the message: %s', async (status, skeleton, message) => {
    const { page } = await open(status);
    expect(page.querySelector('app-first-load .placeholder.screen-skeleton') !== null).toBe(skeleton);
    // A missing message yields undefined, which `?? null` turns into the null of the table.
    expect(page.querySelector('app-first-load .failed-text')?.textContent ?? null).toBe(message);
  });

  it('counts its skeleton for the screen\'s one "Loading" while it loads, and no longer once the figures are in', async () => {
    const { fixture, shown, gone } = await open('loading');
    // FirstLoad reports its skeleton only after afterNextPaint resolves, so the call is waited
    // for.
    await vi.waitFor(() => expect(shown).toHaveBeenCalledTimes(1));
    expect(gone).not.toHaveBeenCalled();
    fixture.componentInstance.status.set('shown');
    await settle(fixture);
    // The element reported gone must be the one reported shown, or the count would be taken off
    // another screen.
    expect(gone).toHaveBeenCalledExactlyOnceWith(shown.mock.calls[0][0]);
  });

  it('"Try again" asks for a retry, but not while a refresh is under way, when it says it is busy', async () => {
    const { fixture, tryAgain } = await open('failed');
    const screen = fixture.componentInstance;
    tryAgain()!.click();
    expect(screen.retries).toBe(1);
    screen.refreshing.set(true);
    await settle(fixture);
    tryAgain()!.click();
    // The second click came while refreshing was true, so tryAgain emitted nothing and the count
    // is still 1.
    expect([
      screen.retries,
      tryAgain()!.getAttribute('aria-disabled'),
      !!tryAgain()!.querySelector('.spinner'),
    ]).toEqual([1, 'true', true]);
    screen.refreshing.set(false);
    await settle(fixture);
    tryAgain()!.click();
    // With the refresh over, the third click counts, and aria-disabled is gone altogether, not set
    // to "false".
    expect([screen.retries, tryAgain()!.getAttribute('aria-disabled')]).toEqual([2, null]);
  });
});
