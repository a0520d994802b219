import { FirebaseAnalytics } from '@capacitor-firebase/analytics';

export type AnalyticsParams = Record<string, string | number | boolean>;

/** The mobile analytics plug-in: current screen and events. */
export abstract class AnalyticsAdapter {
  abstract setCurrentScreen(name: string): Promise<void>;
  abstract logEvent(name: string, params: AnalyticsParams): Promise<void>;
}

/** Firebase Analytics; account settings come from the native config files. */
export class CapacitorAnalytics extends AnalyticsAdapter {
  async setCurrentScreen(name: string): Promise<void> {
    await FirebaseAnalytics.setCurrentScreen({ screenName: name });
  }

  async logEvent(name: string, params: AnalyticsParams): Promise<void> {
    await FirebaseAnalytics.logEvent({ name, params });
  }
}

/** The preview never switches analytics on, so nothing reaches this. */
export class BrowserAnalytics extends AnalyticsAdapter {
  async setCurrentScreen(): Promise<void> {}
  async logEvent(): Promise<void> {}
}
