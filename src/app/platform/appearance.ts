import { Injectable, signal } from '@angular/core';

const DARK_QUERY = '(prefers-color-scheme: dark)';

/**
 * The phone's light or dark setting: one cheap read when first asked for, then followed while the
 * app is open. The stylesheet switches by itself; this is for what is drawn from code.
 */
@Injectable({ providedIn: 'root' })
export class Appearance {
  private readonly query = typeof matchMedia === 'function' ? matchMedia(DARK_QUERY) : undefined;
  private readonly state = signal(this.query?.matches ?? false);
  /** True while the phone is set to dark. */
  readonly dark = this.state.asReadonly();

  constructor() {
    this.query?.addEventListener('change', (event) => this.state.set(event.matches));
  }

  /** Calls the listener on every change of the setting; returns the call that stops it. */
  watch(listener: (dark: boolean) => void): () => void {
    const query = this.query;
    if (!query) {
      return () => undefined;
    }
    const onChange = (event: MediaQueryListEvent) => listener(event.matches);
    query.addEventListener('change', onChange);
    return () => query.removeEventListener('change', onChange);
  }
}
