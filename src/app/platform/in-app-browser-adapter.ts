/*
 * Opens a web address behind one abstract class, either in Capacitor's web view over the app or
 * through the page's own window.open.
 */
import { DefaultWebViewOptions, InAppBrowser } from '@capacitor/inappbrowser';

export abstract class InAppBrowserAdapter {
  abstract open(address: string, target: string, options: string): Promise<void>;
}

export class CapacitorInAppBrowser extends InAppBrowserAdapter {
  /**
   * The target has no effect here, and of the options only the text location=yes counts.
   */
  async open(address: string, _target: string, options: string): Promise<void> {
    // "location=yes" is the address bar; "_blank" is a web view over the app.
    await InAppBrowser.openInWebView({
      url: address,
      options: { ...DefaultWebViewOptions, showURL: options.includes('location=yes') },
    });
  }
}

export class BrowserInAppBrowser extends InAppBrowserAdapter {
  async open(address: string, target: string, options: string): Promise<void> {
    window.open(address, target, options);
  }
}
