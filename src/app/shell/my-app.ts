import { ChangeDetectionStrategy, Component, InjectionToken, inject } from '@angular/core';
import { NgComponentOutlet } from '@angular/common';
import { IonApp } from '@ionic/angular/ion-app';
import { AppPlatform } from '../platform/app-platform';
import { SplashScreenAdapter } from '../platform/splash-screen-adapter';
import { STATUS_BAR_COLOURS, StatusBarAdapter } from '../platform/status-bar-adapter';
import { AppService } from '../screen/app-service';
import { Appearance } from '../platform/appearance';
import { ConfigService } from '../core/config-service';
import { EventBus } from '../core/event-bus';
import { Logger, jsonText } from '../core/logger';
import { notWaited } from '../core/not-waited';
import { afterNextPaint } from '../core/after-next-paint';
import { focusLost, focusTitle, isShown } from '../screen/live-region';
import type { NoticeControllers } from './notice-presenter';
import { TAB_BAR_ID, TabsCtrl, VIEW_ROOT_ID } from './tabs-ctrl';

/** Loads the alert and toast on first use: they are rare, so they stay out of the start-up code. */
export const NOTICE_CONTROLLERS = new InjectionToken<() => Promise<NoticeControllers>>('NOTICE_CONTROLLERS', {
  providedIn: 'root',
  factory: () => () => import('./notice-presenter').then((module) => module.noticeControllers()),
});

const NOTICE_PRELOAD_DELAY_MS = 3000;

/** The start-up alert's class: it is laid out to fit the screen at any text size (global.css). */
export const NOTICE_ALERT_CLASS = 'notice-alert';

interface TimingRecord {
  startTime?: number;
}

/** Root component: the tab frame, the phone's chrome, and the app-wide notices. */
@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, NgComponentOutlet],
  template: `<ion-app><ng-container *ngComponentOutlet="rootPage" /></ion-app>`,
})
export class MyApp {
  readonly className = 'MyApp -> ';
  private readonly platform = inject(AppPlatform);
  private readonly events = inject(EventBus);
  private readonly noticeControllers = inject(NOTICE_CONTROLLERS);
  private readonly config = inject(ConfigService);
  private readonly appService = inject(AppService);
  private readonly logger = inject(Logger);
  private readonly statusBar = inject(StatusBarAdapter);
  private readonly splashScreen = inject(SplashScreenAdapter);
  private readonly appearance = inject(Appearance);

  protected readonly rootPage = TabsCtrl;
  readonly APP_VERSION = '7.2.0';
  readonly timings = new Map<string, TimingRecord>();
  /** The user has touched the screen or pressed a key since the app opened. */
  private inputSeen = false;

  constructor() {
    for (const type of ['pointerdown', 'keydown']) {
      document.addEventListener(type, () => (this.inputSeen = true), { capture: true, once: true });
    }
    this.initializeApp();
  }

  initializeApp(): void {
    // Ready at once: the work is done before the first screen's first pass, which may show the stored figures.
    if (this.platform.readyNow()) {
      this.whenReady();
    } else {
      void this.platform.ready().then(() => this.whenReady());
    }
  }

  private whenReady(): void {
    const context = this.className + 'initializeApp';
    this.logger.log(context, 'Platform ready. Initializing the app...');
    this.styleStatusBar(this.appearance.dark());
    this.appearance.watch((dark) => this.styleStatusBar(dark));
    this.splashScreen.hide().catch((reason: unknown) => this.logger.error(context, 'Splash screen: ' + String(reason)));
    this.registerEvents();
    // Fetch the notices' code once start-up is over, so a later loss of network cannot keep them away.
    setTimeout(() => notWaited(this.noticeControllers()), NOTICE_PRELOAD_DELAY_MS);
    if (this.platform.isPreview()) {
      this.logger.log(context, 'App running in preview mode.');
    } else {
      notWaited(this.appService.initAnalytics());
    }
  }

  /** Light content on the header's blue of the appearance, again whenever the phone's setting changes. */
  private styleStatusBar(dark: boolean): void {
    this.statusBar
      .setLightContent(STATUS_BAR_COLOURS[dark ? 'dark' : 'light'])
      .catch((reason: unknown) => this.logger.error(this.className + 'initializeApp', 'Status bar: ' + String(reason)));
  }

  registerEvents(): void {
    this.events.subscribe('refresh:started', (key) => {
      const record = this.timings.get(key) ?? {};
      record.startTime = Date.now();
      this.timings.set(key, record);
    });
    this.events.subscribe('refresh:finished', (key) => {
      const record = this.timings.get(key);
      if (record?.startTime === undefined) {
        return;
      }
      notWaited(this.appService.trackTiming('Data feed', Date.now() - record.startTime, 'refresh', key));
      record.startTime = undefined;
    });
    this.events.subscribe('refresh:error', (key) => {
      notWaited(this.appService.trackException('Error in fetching the data feed: ' + key, false));
    });
    this.events.subscribe('error:connection', () => {
      void this.presentToast(this.config.appConfig.messages.ERROR_CONNECTION);
    });
    this.events.subscribe('error:app', () => {
      notWaited(this.appService.trackException('Error in app initialisation', true));
      const { ERROR_GENERIC_TITLE, ERROR_GENERIC_BODY } = this.config.appConfig.messages;
      void this.presentAlert(ERROR_GENERIC_TITLE, ERROR_GENERIC_BODY);
    });
  }

  async presentToast(message: string): Promise<void> {
    const controllers = await this.loadNoticeControllers('presentToast', message);
    if (!controllers) {
      return;
    }
    try {
      // Anchored above the tab bar so the tabs stay usable while it shows.
      const toast = await controllers.toastController.create({
        message,
        duration: 3000,
        position: 'bottom',
        positionAnchor: TAB_BAR_ID,
      });
      await toast.present();
    } catch (reason) {
      this.logger.error(this.className + 'presentToast', jsonText(String(reason)));
    }
  }

  async presentAlert(title: string, subTitle: string): Promise<void> {
    const controllers = await this.loadNoticeControllers('presentAlert', `${title}\n\n${subTitle}`);
    if (!controllers) {
      return;
    }
    try {
      // The sub-title goes in the alert's message, the part that scrolls: at large text sizes the
      // texts outgrow a phone's screen, and OK must stay on it.
      const alert = await controllers.alertController.create({
        header: title,
        message: subTitle,
        buttons: ['OK'],
        cssClass: NOTICE_ALERT_CLASS,
      });
      await alert.present();
      // The alert moves focus to OK, and the framework marks any focus before the user's first
      // touch or key as a keyboard's, ring and all. Until then OK holds focus unmarked; Tab marks it.
      if (!this.inputSeen) {
        await document.querySelector('ion-app')?.setFocus([]);
      }
      // The alert gives focus back to what held it before, at start-up the page itself: OK then
      // leads to the shown screen's title instead.
      void alert.onDidDismiss().then(() => focusShownScreen(document));
      // A message that scrolls is a stop of its own, so a keyboard can scroll it too.
      const body = alert.querySelector('.alert-message');
      if (body && body.scrollHeight > body.clientHeight) {
        body.setAttribute('tabindex', '0');
      }
    } catch (reason) {
      this.logger.error(this.className + 'presentAlert', jsonText(String(reason)));
    }
  }

  /**
   * The notices' code, asked for again each time: a download that failed is tried on the next
   * notice. Until it comes, the browser's own alert carries the text, so no notice is lost.
   */
  private async loadNoticeControllers(method: string, text: string): Promise<NoticeControllers | undefined> {
    try {
      return await this.noticeControllers();
    } catch (reason) {
      this.logger.error(this.className + method, 'The notice could not be loaded: ' + jsonText(String(reason)));
      window.alert(text);
      return undefined;
    }
  }
}

/** Focus, if it is on the page itself, goes to the title of the screen shown. */
async function focusShownScreen(document: Document): Promise<void> {
  const root = document.getElementById(VIEW_ROOT_ID);
  if (!root) {
    return;
  }
  await afterNextPaint();
  if (focusLost(document)) {
    const screens = [...root.querySelectorAll('.ion-page')].filter(isShown);
    const screen = screens.at(-1);
    if (screen) {
      focusTitle(screen);
    }
  }
}
