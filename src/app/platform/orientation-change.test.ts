/*
 * Checks that a rotation announced by two events reaches the listener once, and that destroying
 * the owner silences both sources. Each test runs on a stubbed screen and a faked Date, with an
 * injector as the owner.
 */
import { Injector, runInInjectionContext } from '@angular/core';
import { watchOrientation } from './orientation-change';

describe('watchOrientation', () => {
  const orientation = new EventTarget();
  let destroy: () => void;
  let calls: number;

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.stubGlobal('screen', { orientation });
    calls = 0;
    const injector = Injector.create({ providers: [] });
    runInInjectionContext(injector, () => watchOrientation(() => calls++));
    // The second test destroys the injector itself before afterEach does, and an Angular injector
    // throws when destroyed twice.
    let destroyed = false;
    destroy = () => {
      if (!destroyed) {
        destroyed = true;
        injector.destroy();
      }
    };
  });

  afterEach(() => {
    destroy();
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('counts the two events of one rotation once, and the next rotation again', () => {
    window.dispatchEvent(new Event('orientationchange'));
    orientation.dispatchEvent(new Event('change'));
    expect(calls).toBe(1);
    // The first two events share one fake instant, 0 ms apart; 1000 ms is past the 250 ms window.
    vi.advanceTimersByTime(1000);
    orientation.dispatchEvent(new Event('change'));
    expect(calls).toBe(2);
  });

  it('stops listening to both when its owner is destroyed', () => {
    destroy();
    window.dispatchEvent(new Event('orientationchange'));
    orientation.dispatchEvent(new Event('change'));
    expect(calls).toBe(0);
  });
});
