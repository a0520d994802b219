/*
 * Checks the ways the wait can end: a drawn frame, a page hidden before or during the wait, and
 * the one-second limit. The requestAnimationFrame stub collects callbacks, visibilityState reads a
 * variable, and the timeouts are fake, so each test sets the order of events itself. However the
 * wait ends, the promise resolves in one more zero-delay timeout, so the clock has to be advanced
 * even where nothing is left to wait for.
 */
import { afterNextPaint } from './after-next-paint';

describe('afterNextPaint', () => {
  let frames: FrameRequestCallback[];
  let visibility: DocumentVisibilityState;

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    frames = [];
    visibility = 'visible';
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    // The getter reads the variable on every access, so a test can hide the page halfway through a
    // wait.
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  function watch() {
    let resolved = false;
    void afterNextPaint().then(() => (resolved = true));
    return () => resolved;
  }

  it('resolves in the task after the next frame, however long a task holds that frame back', async () => {
    const resolved = watch();
    // A long start-up task: no frame for half a second, and no going on without one.
    await vi.advanceTimersByTimeAsync(500);
    expect(resolved()).toBe(false);
    frames[0](0);
    await Promise.resolve();
    expect(resolved()).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(resolved()).toBe(true);
  });

  it('goes on at once on a hidden page, which draws no frames', async () => {
    visibility = 'hidden';
    const resolved = watch();
    await vi.advanceTimersByTimeAsync(0);
    expect(resolved()).toBe(true);
  });

  it('goes on when the page is hidden while it waits', async () => {
    const resolved = watch();
    await vi.advanceTimersByTimeAsync(50);
    visibility = 'hidden';
    // Changing the variable alone wakes nothing; the event makes the listener look at
    // visibilityState again.
    document.dispatchEvent(new Event('visibilitychange'));
    await vi.advanceTimersByTimeAsync(0);
    expect(resolved()).toBe(true);
  });

  it('goes on after a second when a shown page draws no frame at all', async () => {
    const resolved = watch();
    await vi.advanceTimersByTimeAsync(999);
    expect(resolved()).toBe(false);
    // The fake clock runs a zero-delay timeout set from inside a timer one millisecond later.
    await vi.advanceTimersByTimeAsync(2);
    expect(resolved()).toBe(true);
  });
});
