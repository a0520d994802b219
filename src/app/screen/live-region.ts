import { DOCUMENT, Injectable, inject } from '@angular/core';
import { afterNextPaint } from '../core/after-next-paint';

/** How long the live region stays empty before new words go in, so a repeat is read again. */
export const ANNOUNCE_DELAY_MS = 100;

export const LOADING_TEXT = 'Loading';
export const REFRESHING_TEXT = 'Refreshing…';
export const UPDATED_TEXT = 'Figures updated';
export const NOT_REFRESHED_TEXT = 'Could not refresh';

/**
 * How long a screen must have had no placeholder before a new one says "Loading" again: an outline
 * that takes another's place (a chart's after HISTORY's own, once the chart's code is in) is the
 * same wait, however long the code took to come on a slow phone.
 */
export const LOADING_AGAIN_AFTER_MS = 1000;

/** Id of the app's one polite live region. */
export const LIVE_REGION_ID = 'screen-announcements';

/**
 * The app's one polite live region. Whatever a screen says is read only while that screen is the
 * one shown, so a tab in the background stays quiet; words said within one short wait are read
 * together, so a screen's title and its "Loading" are both heard.
 */
@Injectable({ providedIn: 'root' })
export class LiveRegion {
  private readonly document = inject(DOCUMENT);
  private region?: HTMLElement;
  private timer?: ReturnType<typeof setTimeout>;
  /** Words waiting to go in, and which of them are screen titles. */
  private pending: string[] = [];
  private readonly titles = new Set<string>();
  /** Placeholders on each screen now, and the screens whose "Loading" has been said for them. */
  private readonly placeholders = new WeakMap<Element, number>();
  private readonly loadingSaid = new WeakSet<Element>();

  /**
   * Puts the words into the live region, emptied first so the same words twice are read twice.
   * A screen's `title` replaces any other title still waiting, so only the newest screen is named.
   */
  say(text: string, title = false): void {
    const region = this.liveRegion();
    if (title) {
      this.pending = this.pending.filter((waiting) => !this.titles.has(waiting));
      this.titles.clear();
      this.titles.add(text);
    }
    if (!this.pending.includes(text)) {
      this.pending.push(text);
    }
    region.textContent = '';
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      region.textContent = sentences(this.pending);
      this.pending = [];
      this.titles.clear();
    }, ANNOUNCE_DELAY_MS);
  }

  /** Says the words for the screen holding `from`, only if that screen is the one shown. */
  sayFor(from: Element | undefined, text: string): void {
    if (from && isShown(screenOf(from))) {
      this.say(text);
    }
  }

  /**
   * A placeholder came onto a screen (`screenOf` it): "Loading" is said once for all its placeholders
   * together, and again only once the screen has had none for `LOADING_AGAIN_AFTER_MS`.
   */
  placeholderShown(screen: Element): void {
    this.placeholders.set(screen, (this.placeholders.get(screen) ?? 0) + 1);
    if (!this.loadingSaid.has(screen) && isShown(screen)) {
      this.loadingSaid.add(screen);
      this.say(LOADING_TEXT);
    }
  }

  placeholderGone(screen: Element): void {
    const left = (this.placeholders.get(screen) ?? 1) - 1;
    this.placeholders.set(screen, left);
    if (left === 0) {
      setTimeout(() => {
        if (!this.placeholders.get(screen)) {
          this.loadingSaid.delete(screen);
        }
      }, LOADING_AGAIN_AFTER_MS);
    }
  }

  private liveRegion(): HTMLElement {
    if (!this.region?.isConnected) {
      const region = this.document.createElement('div');
      region.id = LIVE_REGION_ID;
      region.className = 'visually-hidden';
      region.setAttribute('role', 'status');
      region.setAttribute('aria-live', 'polite');
      region.setAttribute('aria-atomic', 'true');
      this.document.body.appendChild(region);
      this.region = region;
    }
    return this.region;
  }
}

/** Words said together, each but the last ending as a sentence: "Water use. Loading", "Refreshing… Figures updated". */
function sentences(texts: readonly string[]): string {
  return texts.map((text, i) => (i < texts.length - 1 && !/[.…!?]$/.test(text) ? text + '.' : text)).join(' ');
}

/** The screen (page) holding an element, or the element itself outside any screen. */
export function screenOf(element: Element): Element {
  return element.closest('.ion-page') ?? element;
}

/** In the document and not on a hidden screen or tab. */
export function isShown(element: Element): boolean {
  if (!element.isConnected || element.closest('.ion-page-hidden, .tab-hidden, [hidden]')) {
    return false;
  }
  return typeof element.checkVisibility === 'function' ? element.checkVisibility() : true;
}

/** Focus is nowhere a user could be: on the page itself, or on something no longer shown. */
export function focusLost(document: Document): boolean {
  const focused = document.activeElement;
  return !focused || focused === document.body || !isShown(focused);
}

/** The screen's title, focusable from script only, so it adds no stop to the tab order. */
export function focusTitle(screen: Element): boolean {
  const title = screen.querySelector<HTMLElement>('ion-header ion-title');
  if (!title) {
    return false;
  }
  title.tabIndex = -1;
  title.focus();
  return true;
}

/**
 * Whatever is focused now may be taken away by the change under way: once it is drawn, if focus
 * went with it, it goes to `next` (when that is shown) or else to the screen's title.
 */
export async function keepFocus(screen: Element, next?: () => HTMLElement | null | undefined): Promise<void> {
  const document = screen.ownerDocument;
  const focused = document.activeElement;
  if (!(focused instanceof HTMLElement) || !screen.contains(focused)) {
    return;
  }
  await afterNextPaint();
  if (!focusLost(document) || !isShown(screen)) {
    return;
  }
  const target = next?.();
  if (target && isShown(target)) {
    target.focus();
  } else {
    focusTitle(screen);
  }
}
