import { TestBed } from '@angular/core/testing';
import { AppPlatform, IonicAppPlatform } from './app-platform';

/** The Android shell's bridge is how the native runtime knows it runs in the app. */
type ShellWindow = Window & { androidBridge?: object; Ionic?: { platforms?: string[] } };
const shellWindow = window as ShellWindow;

describe('IonicAppPlatform.isPreview', () => {
  afterEach(() => {
    delete shellWindow.androidBridge;
    vi.unstubAllGlobals();
    TestBed.resetTestingModule();
  });

  it.each([
    { touch: true, native: false, preview: true },
    { touch: false, native: false, preview: true },
    { touch: true, native: true, preview: false },
    { touch: false, native: true, preview: false },
  ])('touch screen $touch, in the native shell $native: preview $preview', ({ touch, native, preview }) => {
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: touch && query === '(any-pointer:coarse)' }));
    if (native) {
      shellWindow.androidBridge = {};
    }
    // The framework works out its platform names once per page; each case is a fresh start.
    shellWindow.Ionic = { ...shellWindow.Ionic, platforms: undefined };
    TestBed.configureTestingModule({ providers: [{ provide: AppPlatform, useClass: IonicAppPlatform }] });
    const platform = TestBed.inject(AppPlatform);
    expect(platform.is('desktop')).toBe(!touch);
    expect(platform.isPreview()).toBe(preview);
  });
});
