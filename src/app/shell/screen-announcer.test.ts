import { TestBed } from '@angular/core/testing';
import { afterNextPaint } from '../core/after-next-paint';
import { ANNOUNCE_DELAY_MS, ScreenAnnouncer } from './screen-announcer';

/** A screen as the navigation stack holds it: a page with a titled header and a row button. */
function screen(title: string): HTMLElement {
  const page = document.createElement('div');
  page.className = 'ion-page';
  const heading = page.appendChild(document.createElement('ion-header'));
  const span = heading.appendChild(document.createElement('ion-title')).appendChild(document.createElement('span'));
  span.textContent = ` ${title} `;
  page.appendChild(document.createElement('button')).textContent = `${title} row`;
  return page;
}

/** A navigation stack whose top screen the test sets. */
function stack(...screens: HTMLElement[]) {
  const nav = document.createElement('ion-nav') as unknown as HTMLIonNavElement;
  screens.forEach((s) => nav.appendChild(s));
  let top = screens[0];
  Object.assign(nav, { getActive: async () => ({ element: top }) });
  document.body.appendChild(nav);
  const show = (next: HTMLElement) => {
    screens.forEach((s) => s.classList.toggle('ion-page-hidden', s !== next));
    top = next;
  };
  return { nav, show, event: { target: nav } as unknown as Event };
}

const liveText = () => document.querySelector('[role="status"][aria-live="polite"]')?.textContent;

describe('ScreenAnnouncer', () => {
  let announcer: ScreenAnnouncer;

  beforeEach(async () => {
    // Test files share this worker: an earlier file's screens wait for the next frame and the
    // task after it before they are read out; let that pass before this file's region is set up.
    await afterNextPaint();
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'requestAnimationFrame'],
    });
    document.body.replaceChildren();
    announcer = TestBed.inject(ScreenAnnouncer);
  });

  afterEach(() => vi.useRealTimers());

  /** The announcer looks at the new screen once it is drawn: the next frame (16 ms), then the task after it. */
  async function navDidChange(event: Event): Promise<void> {
    const done = announcer.navDidChange(event);
    await vi.advanceTimersByTimeAsync(17);
    await done;
  }

  it('reads a shown screen title from a polite live region, once per screen, again after another', () => {
    const list = screen('Dam storage levels');
    const use = screen('Water use');
    announcer.screenShown(list);
    expect(liveText()).toBe('');
    vi.advanceTimersByTime(ANNOUNCE_DELAY_MS);
    expect(liveText()).toBe('Dam storage levels');

    announcer.screenShown(list);
    expect(liveText()).toBe('Dam storage levels');
    announcer.screenShown(use);
    announcer.screenShown(list);
    // Emptied first, so the same words are read out again.
    expect(liveText()).toBe('');
    vi.advanceTimersByTime(ANNOUNCE_DELAY_MS);
    expect(liveText()).toBe('Dam storage levels');
    expect(document.querySelectorAll('[role="status"]')).toHaveLength(1);
  });

  it('moves focus to the pushed screen title when the tapped row went with the old screen', async () => {
    const list = screen('Dam storage levels');
    const details = screen('Thurston storage');
    const { show, event } = stack(list, details);
    show(list);
    list.querySelector('button')!.focus();

    announcer.navWillChange(event);
    show(details);
    (document.activeElement as HTMLElement).blur();
    await navDidChange(event);

    const title = details.querySelector('ion-title') as HTMLElement;
    expect(document.activeElement).toBe(title);
    expect(title.tabIndex).toBe(-1);
    vi.advanceTimersByTime(ANNOUNCE_DELAY_MS);
    // The screen reader reads the focused title; the live region stays quiet.
    expect(liveText() ?? '').toBe('');
  });

  it('gives focus back to the row that opened a screen once that screen is closed', async () => {
    const list = screen('Dam storage levels');
    const details = screen('Thurston storage');
    const { show, event } = stack(list, details);
    show(list);
    const row = list.querySelector('button')!;
    row.focus();
    announcer.navWillChange(event);
    show(details);
    await navDidChange(event);

    details.querySelector('button')!.focus();
    announcer.navWillChange(event);
    show(list);
    details.remove();
    await navDidChange(event);
    expect(document.activeElement).toBe(row);
  });

  it.each([
    ['focus outside the stack (a tab chosen for the first time)', true],
    ['nothing focused (start-up)', false],
  ])('with %s it announces the screen and leaves focus alone', async (_case, outside) => {
    const tabButton = document.body.appendChild(document.createElement('button'));
    if (outside) {
      tabButton.focus();
    }
    const list = screen('Catchment rainfall');
    const { show, event } = stack(list);
    show(list);
    const before = document.activeElement;
    announcer.navWillChange(event);
    await navDidChange(event);
    vi.advanceTimersByTime(ANNOUNCE_DELAY_MS);
    expect(document.activeElement).toBe(before);
    expect(liveText()).toBe('Catchment rainfall');
  });
});
