/**
 * The app's own "this screen came into view" event. The framework fires its did-enter only for a
 * screen it moved itself (a push, a pop, a modal); the tab frame and the help button send this one
 * for the moves it cannot see: tab 1's screen drawn, a return to a tab, the About screen closed.
 */
export const SCREEN_ENTERED = 'brimtideScreenEntered';

/** Tells a screen that it came into view again; the event does not bubble, so only that screen hears it. */
export function dispatchScreenEntered(screen: Element): void {
  screen.dispatchEvent(new CustomEvent(SCREEN_ENTERED));
}
