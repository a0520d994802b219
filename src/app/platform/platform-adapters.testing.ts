import { Provider } from '@angular/core';
import { AnalyticsAdapter, AnalyticsParams } from './analytics-adapter';
import { AppPlatform, IonicAppPlatform } from './app-platform';
import { InAppBrowserAdapter } from './in-app-browser-adapter';
import { SplashScreenAdapter } from './splash-screen-adapter';
import { StatusBarAdapter } from './status-bar-adapter';

// Build used by the browser tests only: the page carries the Android shell's bridge object, by
// which the native runtime knows it runs inside the app, and every plug-in call is recorded on
// window.__pluginCalls for the test to read. Everything else (touch, screen size) is the browser's.
export interface PluginCall {
  plugin: string;
  method: string;
  args: unknown[];
  at: number;
}

const calls: PluginCall[] = [];
(window as unknown as { __pluginCalls: PluginCall[] }).__pluginCalls = calls;

function record(plugin: string, method: string, ...args: unknown[]): Promise<void> {
  calls.push({ plugin, method, args, at: Date.now() });
  return Promise.resolve();
}

// No plug-in call reaches the bridge: every plug-in below is a recording stand-in.
(window as unknown as { androidBridge?: object }).androidBridge ??= {};

class RecordingStatusBar extends StatusBarAdapter {
  setLightContent(background: string): Promise<void> {
    return record('StatusBar', 'setLightContent', background);
  }
}

class RecordingSplashScreen extends SplashScreenAdapter {
  hide(): Promise<void> {
    return record('SplashScreen', 'hide');
  }
}

class RecordingInAppBrowser extends InAppBrowserAdapter {
  open(address: string, target: string, options: string): Promise<void> {
    return record('InAppBrowser', 'open', address, target, options);
  }
}

class RecordingAnalytics extends AnalyticsAdapter {
  setCurrentScreen(name: string): Promise<void> {
    return record('Analytics', 'setCurrentScreen', name);
  }

  logEvent(name: string, params: AnalyticsParams): Promise<void> {
    return record('Analytics', 'logEvent', name, params);
  }
}

export function providePlatformAdapters(): Provider[] {
  return [
    { provide: AppPlatform, useClass: IonicAppPlatform },
    { provide: StatusBarAdapter, useValue: new RecordingStatusBar() },
    { provide: SplashScreenAdapter, useValue: new RecordingSplashScreen() },
    { provide: InAppBrowserAdapter, useValue: new RecordingInAppBrowser() },
    { provide: AnalyticsAdapter, useValue: new RecordingAnalytics() },
  ];
}
