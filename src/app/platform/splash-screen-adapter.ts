/*
 * Lets callers hide the splash screen through one injectable type, whether or not a native splash
 * screen exists.
 */
import { SplashScreen } from '@capacitor/splash-screen';

export abstract class SplashScreenAdapter {
  abstract hide(): Promise<void>;
}

export class CapacitorSplashScreen extends SplashScreenAdapter {
  async hide(): Promise<void> {
    await SplashScreen.hide();
  }
}

/** A browser shows no splash screen. */
export class BrowserSplashScreen extends SplashScreenAdapter {
  async hide(): Promise<void> {}
}
