/*
 * Checks afterNextPaint with both of its clocks in the test's hands: the requestAnimationFrame
 * stub only collects callbacks in frames, and the timeouts are fake, so a test decides whether a
 * frame or the timer comes first.
 */
import { afterNextPaint } from './after-next-paint';

describe('afterNextPaint', () => {
  let frames: FrameRequestCallback[];

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    frames = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  function watch() {
    let resolved = false;
    void afterNextPaint().then(() => (resolved = true));
    return () => resolved;
  }

  it('resolves in the task after the next frame, not in the frame itself', async () => {
    const resolved = watch();
    await vi.advanceTimersByTimeAsync(50);
    expect(resolved()).toBe(false);
    // Running the frame callback only queues a zero-delay timeout, so one promise step later the
    // result is still pending.
    frames[0](0);
    await Promise.resolve();
    expect(resolved()).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(resolved()).toBe(true);
  });

  it('goes on after 100 ms when no frame is drawn (a hidden page)', async () => {
    const resolved = watch();
    await vi.advanceTimersByTimeAsync(99);
    expect(resolved()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(resolved()).toBe(true);
  });
});
