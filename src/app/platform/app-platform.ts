import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Platform } from '@ionic/angular/platform';

/** Readiness signal, platform test and the preview test, as the root component and data service need them. */
export abstract class AppPlatform {
  abstract ready(): Promise<unknown>;
  /** Ready already, so readiness work can run in the first pass instead of after a wait. */
  abstract readyNow(): boolean;
  abstract is(name: string): boolean;
  /** A preview reads the packaged feed files and sends no analytics. */
  abstract isPreview(): boolean;
}

/** The framework's own platform object. */
@Injectable()
export class IonicAppPlatform extends AppPlatform {
  private readonly platform = inject(Platform);

  ready(): Promise<unknown> {
    return this.platform.ready();
  }

  /**
   * The framework waits for an event only where Cordova's bridge is loaded (its "deviceready");
   * in a browser, and in a native shell without it, its ready signal is given at once.
   */
  readyNow(): boolean {
    return !(window as { cordova?: unknown }).cordova;
  }

  is(name: string): boolean {
    return this.platform.is(name as Parameters<Platform['is']>[0]);
  }

  /**
   * Only the native shell makes a device. The framework's "desktop" means no touch screen, which
   * a phone with a mouse or a Chromebook running the app has too.
   */
  isPreview(): boolean {
    return !Capacitor.isNativePlatform();
  }
}
