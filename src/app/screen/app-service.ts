/*
 * Joins the feed services, the event bus, the in-app browser and analytics behind one root
 * service. Feed work is started in parallel and awaited as a whole, with a refresh framed by
 * events on the bus. Links are completed and checked before they reach the browser. The tracking
 * methods write their log line first and send only once initAnalytics has set the shared switch;
 * when sending fails they log the failure and reject with the same reason.
 */
import { Injectable, inject } from '@angular/core';
import { HistoricalStorageService } from '../../providers/services/historical-storage-service';
import { MainService } from '../../providers/services/main-service';
import { RainfallService } from '../../providers/services/rainfall-service';
import { ReservoirService } from '../../providers/services/reservoir-service';
import { TotalStorageService } from '../../providers/services/total-storage-service';
import { WaterUseService } from '../../providers/services/water-use-service';
import { AnalyticsAdapter, AnalyticsParams } from '../platform/analytics-adapter';
import { InAppBrowserAdapter } from '../platform/in-app-browser-adapter';
import { ConfigService } from '../core/config-service';
import { EventBus } from '../core/event-bus';
import { Logger, jsonText } from '../core/logger';
import { notWaited } from '../core/not-waited';
import { isSiteAddress } from '../core/site-link';

/** Feed pre-load, refresh-all, links and analytics. */
@Injectable({ providedIn: 'root' })
export class AppService {
  /**
   * Ends with the arrow so that a method name can be appended directly to form the log context.
   */
  readonly className = 'AppService -> ';
  private readonly logger = inject(Logger);
  private readonly events = inject(EventBus);
  private readonly mainService = inject(MainService);
  private readonly rainfallService = inject(RainfallService);
  private readonly totalStorageService = inject(TotalStorageService);
  private readonly historicalStorageService = inject(HistoricalStorageService);
  private readonly reservoirService = inject(ReservoirService);
  private readonly waterUseService = inject(WaterUseService);
  private readonly analytics = inject(AnalyticsAdapter);
  private readonly browser = inject(InAppBrowserAdapter);
  private readonly config = inject(ConfigService);

  /**
   * Read by every tracking method at the time of the call, so reports made before initAnalytics
   * are logged but not sent later.
   */
  analyticsEnabled = false;

  constructor() {
    this.logger.log(this.className + 'constructor', 'Hello AppService Provider');
  }

  /** Pre-loads the four feeds the first screen does not need; fails with the first failure. */
  async initServices(): Promise<void> {
    // map calls init on all four before anything is awaited, so the loads overlap.
    const loads = [this.rainfallService, this.totalStorageService, this.reservoirService, this.waterUseService].map(
      (service) => service.init(),
    );
    await Promise.all(loads);
  }

  /** Refreshes every feed together; fails with the first failure. */
  async refreshAll(): Promise<void> {
    // Published before the first refresh call, so the start comes ahead of anything a feed does.
    // One finished or error event follows once the outcome is known.
    this.events.publish('refresh:started', 'all');
    // The refresh does not wait for analytics, and a failed report does not make it fail.
    notWaited(this.trackEvent('App data', 'manual refresh'));
    const refreshes = [
      this.mainService,
      this.rainfallService,
      this.totalStorageService,
      this.historicalStorageService,
      this.reservoirService,
      this.waterUseService,
    ].map((service) => service.refresh());
    try {
      // Rejects on the first failure but cancels nothing: other feeds may still complete after the
      // error event is out.
      await Promise.all(refreshes);
    } catch (reason) {
      this.events.publish('refresh:error', 'all');
      throw reason;
    }
    this.events.publish('refresh:finished', 'all');
  }

  /**
   * Opens a page of the information site in the in-app browser, given by its path ("/water") or
   * its full address; anything that would leave the site is refused.
   */
  openLink(link: string, label: string): void {
    const context = this.className + 'openLink';
    const siteBase = this.config.appConfig.CONNECTION_DOMAIN_INFO;
    // "/water" becomes the base followed by "/water"; text without a leading slash is taken as a
    // full address.
    const address = link.startsWith('/') ? siteBase + link : link;
    this.logger.log(context, 'Open link ' + address);
    // The check sees the joined address, since a path such as "//x" shows its effect only behind
    // the base. Returning here also keeps refused links out of analytics.
    if (!isSiteAddress(address, siteBase)) {
      this.logger.error(context, 'Refused to open an address outside the information site: ' + jsonText(address));
      return;
    }
    notWaited(this.trackEvent('Link - ' + label, 'open link'));
    this.logger.log(context, 'Open new inappbrowser');
    // The method returns nothing, so no caller could receive this rejection; it has to end here.
    this.browser.open(address, '_blank', 'location=yes').catch((reason: unknown) => {
      this.logger.error(context, 'Error in opening the in-app browser: ' + jsonText(String(reason)));
    });
  }

  initAnalytics(): Promise<void> {
    this.logger.log(this.className + 'initAnalytics', 'Initializing Analytics service');
    // Set synchronously, so reports are sent from here on even if the caller does not await the
    // promise.
    this.analyticsEnabled = true;
    return Promise.resolve();
  }

  async trackView(name: string): Promise<void> {
    const context = this.className + 'trackView';
    this.logger.log(context, 'Tracking page -> ' + name);
    this.logger.log(context, 'analyticsEnabled: ' + this.analyticsEnabled);
    if (!this.analyticsEnabled) {
      return;
    }
    try {
      this.logger.log(context, 'setCurrentScreen -> ' + name);
      // Awaited so that page_view follows the screen change; if this call fails, page_view is not
      // sent.
      await this.analytics.setCurrentScreen(name);
      this.logger.log(context, 'logEvent -> ' + name);
      await this.analytics.logEvent('page_view', { page_title: name });
      this.logger.log(context, 'Sent page_view event successfully');
    } catch (reason) {
      this.logger.error(context, `Error in tracking the view ${name}. Error: ${jsonText(String(reason))}`);
      throw reason;
    }
  }

  async trackEvent(subject: string, action: string, label?: string, value?: number): Promise<void> {
    const context = this.className + 'trackEvent';
    this.logger.log(
      context,
      `Tracking event -> ${action} on ${subject} with label: ${label ?? ''} value: ${value ?? ''}`,
    );
    if (!this.analyticsEnabled) {
      return;
    }
    const params: AnalyticsParams = { content_type: action, item_id: subject };
    // Compared with undefined, not by truthiness, so an empty label or a value of 0 is still sent.
    if (label !== undefined) params['label'] = label;
    if (value !== undefined) params['value'] = value;
    try {
      await this.analytics.logEvent('select_content', params);
    } catch (reason) {
      this.logger.error(context, `Error in tracking the event on ${subject}. Error: ${jsonText(String(reason))}`);
      throw reason;
    }
  }

  async trackTiming(category: string, interval: number, variable: string, label: string): Promise<void> {
    const context = this.className + 'trackTiming';
    this.logger.log(context, `Tracking timing -> ${category} for ${interval}ms, variable: ${variable} label: ${label}`);
    if (!this.analyticsEnabled) {
      return;
    }
    try {
      await this.analytics.logEvent('timing', { category, intervalInMilliseconds: interval, variable, label });
    } catch (reason) {
      this.logger.error(context, `Error in tracking the timing on ${category}. Error: ${jsonText(String(reason))}`);
      throw reason;
    }
  }

  async trackException(description: string, fatal = false): Promise<void> {
    const context = this.className + 'trackException';
    this.logger.log(context, `Tracking exception -> ${description}. Fatal: ${fatal}`);
    if (!this.analyticsEnabled) {
      return;
    }
    try {
      await this.analytics.logEvent('exception', { description, fatal });
    } catch (reason) {
      this.logger.error(context, `Error in tracking the exception ${description}. Fatal: ${fatal}`);
      // Passed on after logging, so a caller that does not await the report must handle the
      // rejection itself.
      throw reason;
    }
  }
}
