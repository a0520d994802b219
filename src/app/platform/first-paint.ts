/** What the page's first script (src/first-paint.js) offers the app, when it ran. */
interface FirstPaint {
  /** Removes the copy of the last card and hands the taps it kept to what now lies under them. */
  handOver(): void;
  /** Removes the copy: the start failed, and its failure shows as it would without it. */
  remove(): void;
}

function firstPaint(): FirstPaint | undefined {
  return (globalThis as { brimtideFirstPaint?: FirstPaint }).brimtideFirstPaint;
}

/** The app's own card is on screen: the first paint's copy goes, and a tap on it goes on to the app. */
export function handOverFirstPaint(): void {
  firstPaint()?.handOver();
}

/** The start failed: the first paint's copy goes, so the failed state shows. */
export function removeFirstPaint(): void {
  firstPaint()?.remove();
}
