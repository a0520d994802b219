import { DOCUMENT, Injectable, inject } from '@angular/core';
import { afterNextPaint } from '../core/after-next-paint';
import { LiveRegion, focusLost, focusTitle, isShown } from '../screen/live-region';

export { ANNOUNCE_DELAY_MS } from '../screen/live-region';

/**
 * Tells screen-reader and keyboard users which screen has come into view. A tab change keeps focus
 * on the tab bar and reads the new screen's title from a polite live region. A push or a pop
 * hides the screen that held focus, so focus goes to where it was on the screen shown again, or
 * else to the new screen's title, which the screen reader then reads.
 */
@Injectable({ providedIn: 'root' })
export class ScreenAnnouncer {
  readonly className = 'ScreenAnnouncer -> ';
  private readonly document = inject(DOCUMENT);
  private readonly live = inject(LiveRegion);
  /** The last screen announced, so a tab's first showing, seen twice, is read once. */
  private lastScreen?: Element;
  /** Where focus was on each screen when another was pushed over it. */
  private readonly focusBefore = new WeakMap<Element, HTMLElement>();
  /** Stacks that held focus when they began to change. */
  private readonly heldFocus = new WeakSet<Element>();

  /** A navigation stack is about to change: remembers the focused control of the screen it leaves. */
  navWillChange(event: Event): void {
    const nav = event.target;
    if (!(nav instanceof Element)) {
      return;
    }
    const focused = this.document.activeElement;
    const page = focused?.closest('.ion-page');
    if (focused instanceof HTMLElement && page && nav.contains(page)) {
      this.focusBefore.set(page, focused);
      this.heldFocus.add(nav);
    }
  }

  /** A navigation stack has changed: its top screen is announced, and gets focus if focus was lost. */
  async navDidChange(event: Event): Promise<void> {
    const nav = event.target as HTMLIonNavElement | null;
    if (!nav?.getActive) {
      return;
    }
    const screen = (await nav.getActive())?.element;
    // Looked at once the new screen is drawn: asking whether it shows before that forces the
    // browser to lay out the whole screen early, and at start-up that holds up the first figures.
    await afterNextPaint();
    if (!screen || !isShown(screen)) {
      return;
    }
    // Focus is moved only when the change took it away, never at start-up or on a tab's first showing.
    if (this.heldFocus.delete(nav) && focusLost(this.document)) {
      this.lastScreen = screen;
      const before = this.focusBefore.get(screen);
      this.focusBefore.delete(screen);
      if (before && isShown(before)) {
        before.focus();
      } else {
        focusTitle(screen);
      }
      return;
    }
    this.screenShown(screen);
  }

  /** A screen shown without a navigation stack: read out once drawn, as a stack's first screen is. */
  async shownAfterPaint(screen: Element): Promise<void> {
    await afterNextPaint();
    if (isShown(screen)) {
      this.screenShown(screen);
    }
  }

  /** Reads out a screen's title unless that screen was the last one announced. */
  screenShown(screen: Element): void {
    if (screen === this.lastScreen) {
      return;
    }
    this.lastScreen = screen;
    const title = titleOf(screen);
    if (title) {
      this.announce(title);
    }
  }

  /** Puts the title into the app's live region, in place of any other title still waiting there. */
  announce(text: string): void {
    this.live.say(text, true);
  }
}

function titleOf(screen: Element): string {
  return screen.querySelector('ion-header ion-title')?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
}
