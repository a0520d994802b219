import { StatusBar, Style } from '@capacitor/status-bar';

export abstract class StatusBarAdapter {
  /** Light text and icons for a dark bar. */
  abstract setLightContent(): Promise<void>;
}

export class CapacitorStatusBar extends StatusBarAdapter {
  async setLightContent(): Promise<void> {
    // Capacitor's "Dark" style means light content.
    await StatusBar.setStyle({ style: Style.Dark });
  }
}

/** A browser has no status bar. */
export class BrowserStatusBar extends StatusBarAdapter {
  async setLightContent(): Promise<void> {}
}
