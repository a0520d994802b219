/*
 * Builds the provider list that binds the abstract platform classes to concrete ones. The injector
 * creates AppPlatform from its class, while the four plug-in adapters are built as soon as the
 * function runs.
 */
import { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { AnalyticsAdapter, BrowserAnalytics, CapacitorAnalytics } from './analytics-adapter';
import { AppPlatform, IonicAppPlatform } from './app-platform';
import { BrowserInAppBrowser, CapacitorInAppBrowser, InAppBrowserAdapter } from './in-app-browser-adapter';
import { BrowserSplashScreen, CapacitorSplashScreen, SplashScreenAdapter } from './splash-screen-adapter';
import { BrowserStatusBar, CapacitorStatusBar, StatusBarAdapter } from './status-bar-adapter';

/** Phone plug-ins on a device, browser stand-ins in the preview; chosen once at start-up. */
export function providePlatformAdapters(): Provider[] {
  // One answer decides all four plug-in adapters, so a single list never mixes native and browser
  // versions. A new adapter should branch on the same constant.
  const native = Capacitor.isNativePlatform();
  return [
    { provide: AppPlatform, useClass: IonicAppPlatform },
    { provide: StatusBarAdapter, useValue: native ? new CapacitorStatusBar() : new BrowserStatusBar() },
    { provide: SplashScreenAdapter, useValue: native ? new CapacitorSplashScreen() : new BrowserSplashScreen() },
    { provide: InAppBrowserAdapter, useValue: native ? new CapacitorInAppBrowser() : new BrowserInAppBrowser() },
    { provide: AnalyticsAdapter, useValue: native ? new CapacitorAnalytics() : new BrowserAnalytics() },
  ];
}
