/** Longest wait for a frame on a page that is shown; a long task can hold a frame back for a while. */
const NO_FRAME_MS = 1000;

/**
 * Resolves once the browser has drawn the next frame, so what was just put on screen is
 * seen before follow-up work takes the processor and the network. A hidden page draws no
 * frames, so there it goes on at once.
 */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    let done = false;
    const finish = () => {
      if (!done) {
        done = true;
        document.removeEventListener('visibilitychange', onHidden);
        clearTimeout(fallback);
        setTimeout(resolve);
      }
    };
    const onHidden = () => {
      if (document.visibilityState === 'hidden') {
        finish();
      }
    };
    const fallback = setTimeout(finish, NO_FRAME_MS);
    document.addEventListener('visibilitychange', onHidden);
    onHidden();
    // A task queued from a frame callback runs after that frame is painted.
    requestAnimationFrame(finish);
  });
}
