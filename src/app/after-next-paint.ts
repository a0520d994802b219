/** Longest wait when no frame comes (a hidden page draws none). */
const NO_FRAME_MS = 100;

/**
 * Resolves once the browser has drawn the next frame, so what was just put on screen is
 * seen before follow-up work takes the processor and the network.
 */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    let done = false;
    const finish = () => {
      if (!done) {
        done = true;
        resolve();
      }
    };
    // A task queued from a frame callback runs after that frame is painted.
    requestAnimationFrame(() => setTimeout(finish));
    setTimeout(finish, NO_FRAME_MS);
  });
}
