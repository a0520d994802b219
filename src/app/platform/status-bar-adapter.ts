import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';

/** The header's blue behind the status bar in each appearance, as the stylesheet draws it. */
export const STATUS_BAR_COLOURS = { light: '#2a66cc', dark: '#1b4689' } as const;

export abstract class StatusBarAdapter {
  /** Light text and icons for a dark bar of the given colour. */
  abstract setLightContent(background: string): Promise<void>;
}

export class CapacitorStatusBar extends StatusBarAdapter {
  async setLightContent(background: string): Promise<void> {
    // Capacitor's "Dark" style means light content.
    await StatusBar.setStyle({ style: Style.Dark });
    // Only Android draws the bar's colour itself; on iOS the web view's header shows through.
    if (Capacitor.getPlatform() === 'android') {
      await StatusBar.setBackgroundColor({ color: background });
    }
  }
}

/** A browser has no status bar. */
export class BrowserStatusBar extends StatusBarAdapter {
  async setLightContent(): Promise<void> {}
}
