import { DestroyRef, inject } from '@angular/core';

/** One rotation can raise both the old and the new orientation event; it is handled once. */
const ORIENTATION_REPEAT_MS = 250;

/**
 * Calls back on every change of the device's orientation until the caller is destroyed. Phones
 * raise the window's old event, newer engines the screen's, many both: either counts, once.
 * Call it in an injection context (a constructor or a field initialiser).
 */
export function watchOrientation(listener: () => void): void {
  let last = Number.NEGATIVE_INFINITY;
  const handler = () => {
    const now = Date.now();
    if (now - last < ORIENTATION_REPEAT_MS) {
      return;
    }
    last = now;
    listener();
  };
  const orientation = typeof screen === 'undefined' ? undefined : screen.orientation;
  window.addEventListener('orientationchange', handler);
  orientation?.addEventListener?.('change', handler);
  inject(DestroyRef).onDestroy(() => {
    window.removeEventListener('orientationchange', handler);
    orientation?.removeEventListener?.('change', handler);
  });
}
