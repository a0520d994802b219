/*
 * Drives LiveRegion and keepFocus against a small hand-built page on a faked clock, and judges
 * them by the text in the region and by which element has focus. Words reach the region only when
 * its timer fires, so the tests speak, advance the clock and then read. The region and its counts
 * belong to one injected instance, which is why the page is emptied before every test.
 */
import { TestBed } from '@angular/core/testing';
import { afterNextPaint } from '../core/after-next-paint';
import { ANNOUNCE_DELAY_MS, LOADING_AGAIN_AFTER_MS, LOADING_TEXT, LiveRegion, keepFocus } from './live-region';

/** A screen in its tab, as the frame holds it; `hidden` puts it on a tab not shown. */
function screen(hidden = false): HTMLElement {
  // A plain element, not the framework's tab: where its code is loaded in the run, the tab hides
  // itself (tab-hidden) once it has started, at a moment a busy machine moves.
  const tab = document.body.appendChild(document.createElement('div'));
  // isShown looks for this class among an element's ancestors, so setting it on the tab hides the
  // page inside.
  tab.classList.toggle('tab-hidden', hidden);
  const page = tab.appendChild(document.createElement('div'));
  page.className = 'ion-page';
  page.appendChild(document.createElement('ion-header')).appendChild(document.createElement('ion-title')).textContent =
    'Water use';
  return page;
}

const liveText = () => document.querySelector('[role="status"][aria-live="polite"]')?.textContent;

describe('LiveRegion', () => {
  let live: LiveRegion;

  beforeEach(async () => {
    await afterNextPaint();
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'requestAnimationFrame'],
    });
    // liveText takes the first match in the document, so a region left by an earlier test would be
    // read instead of the new one.
    document.body.replaceChildren();
    live = TestBed.inject(LiveRegion);
  });

  // The next beforeEach waits for a paint before it fakes the clock, which needs real timers.
  afterEach(() => vi.useRealTimers());

  it.each([
    ['the screen shown', false, 'Figures updated'],
    ['a screen on a tab not shown', true, ''],
  ])('speaks for %s only', (_name, hidden, heard) => {
    // These words are already in the region, so a silent sayFor shows as "Water use" left
    // untouched.
    live.say('Water use');
    vi.advanceTimersByTime(ANNOUNCE_DELAY_MS);
    live.sayFor(screen(hidden).querySelector('ion-title')!, 'Figures updated');
    vi.advanceTimersByTime(ANNOUNCE_DELAY_MS);
    expect(liveText()).toBe(heard || 'Water use');
  });

  it('reads words said within one wait together, once each; a newer title replaces a title that waits', () => {
    live.say('Dam storage levels');
    live.say(LOADING_TEXT);
    live.say(LOADING_TEXT);
    vi.advanceTimersByTime(ANNOUNCE_DELAY_MS);
    expect(liveText()).toBe('Dam storage levels. Loading');

    live.say('Refreshing…');
    live.say('Figures updated');
    expect(liveText()).toBe('');
    vi.advanceTimersByTime(ANNOUNCE_DELAY_MS);
    expect(liveText()).toBe('Refreshing… Figures updated');

    // The newer title filters "Water use" out of the waiting words and goes in after "Loading",
    // hence the order expected below.
    live.say('Water use', true);
    live.say(LOADING_TEXT);
    live.say('Catchment rainfall', true);
    vi.advanceTimersByTime(ANNOUNCE_DELAY_MS);
    expect(liveText()).toBe('Loading. Catchment rainfall');
    expect(document.querySelectorAll('[role="status"]')).toHaveLength(1);
  });

  it('says "Loading" once for all of a screen\'s placeholders, again only after it has had none for a while', async () => {
    const page = screen();
    const said = vi.spyOn(live, 'say');
    for (let i = 0; i < 4; i++) live.placeholderShown(page);
    expect(said).toHaveBeenCalledOnce();

    // The screen's outlines give way to a chart's once its code is in, however slowly: the same wait.
    for (let i = 0; i < 4; i++) live.placeholderGone(page);
    // The timer set when the count fell to 0 is 1 ms from firing. The placeholder added now makes
    // the count 1, so the timer finds the screen waiting and does not forget that "Loading" was
    // said.
    await vi.advanceTimersByTimeAsync(LOADING_AGAIN_AFTER_MS - 1);
    live.placeholderShown(page);
    await vi.advanceTimersByTimeAsync(LOADING_AGAIN_AFTER_MS);
    expect(said).toHaveBeenCalledOnce();

    live.placeholderGone(page);
    await vi.advanceTimersByTimeAsync(LOADING_AGAIN_AFTER_MS);
    live.placeholderShown(page);
    expect(said).toHaveBeenCalledTimes(2);
    expect(said).toHaveBeenLastCalledWith(LOADING_TEXT);
  });

  it.each([
    ['the button pressed went', 'next', 'next'],
    ['the button went and nothing is left to take its place', 'none', 'title'],
    ['the button pressed stays', 'stays', 'pressed'],
  ] as const)('keeps focus on the screen when %s', async (_name, after, focused) => {
    const page = screen();
    const pressed = page.appendChild(document.createElement('button'));
    const next = page.appendChild(document.createElement('button'));
    pressed.focus();
    const kept = keepFocus(page, () => (after === 'none' ? null : next));
    if (after !== 'stays') {
      pressed.remove();
      if (after === 'none') next.remove();
    }
    // keepFocus is waiting for the next paint, so the faked clock has to move before its promise
    // is awaited.
    await vi.advanceTimersByTimeAsync(20);
    await kept;
    const expected = { next, title: page.querySelector('ion-title'), pressed }[focused];
    expect(document.activeElement).toBe(expected);
  });
});
