import { DOCUMENT, Injectable, inject } from '@angular/core';
import { afterNextPaint } from '../core/after-next-paint';

/** How long the live region stays empty before the new title goes in, so a repeat is read again. */
export const ANNOUNCE_DELAY_MS = 100;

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
  private region?: HTMLElement;
  private timer?: ReturnType<typeof setTimeout>;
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
    if (this.heldFocus.delete(nav) && this.focusLost()) {
      this.lastScreen = screen;
      const before = this.focusBefore.get(screen);
      this.focusBefore.delete(screen);
      if (before && isShown(before)) {
        before.focus();
      } else {
        this.focusTitle(screen);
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

  /** Puts the text into the live region; emptied first, so the same title twice is read twice. */
  announce(text: string): void {
    const region = this.liveRegion();
    region.textContent = '';
    clearTimeout(this.timer);
    this.timer = setTimeout(() => (region.textContent = text), ANNOUNCE_DELAY_MS);
  }

  private liveRegion(): HTMLElement {
    if (!this.region?.isConnected) {
      const region = this.document.createElement('div');
      region.className = 'visually-hidden';
      region.setAttribute('role', 'status');
      region.setAttribute('aria-live', 'polite');
      region.setAttribute('aria-atomic', 'true');
      this.document.body.appendChild(region);
      this.region = region;
    }
    return this.region;
  }

  private focusLost(): boolean {
    const focused = this.document.activeElement;
    return !focused || focused === this.document.body || !isShown(focused);
  }

  private focusTitle(screen: Element): void {
    const title = screen.querySelector<HTMLElement>('ion-header ion-title');
    if (title) {
      // Focusable from script only, so it adds no stop to the tab order.
      title.tabIndex = -1;
      title.focus();
    }
  }
}

function titleOf(screen: Element): string {
  return screen.querySelector('ion-header ion-title')?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
}

/** In the document and not on a hidden screen or tab. */
function isShown(element: Element): boolean {
  if (!element.isConnected || element.closest('.ion-page-hidden, .tab-hidden, [hidden]')) {
    return false;
  }
  return typeof element.checkVisibility === 'function' ? element.checkVisibility() : true;
}
