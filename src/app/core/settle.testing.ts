import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';

/** What settle needs of a component fixture. */
export interface Stabilising {
  detectChanges(): void;
  whenStable(): Promise<unknown>;
}

type Schedule = (run: () => void) => unknown;
// Taken before any test fakes the timers, so the wait below runs under fake timers too; Node's
// setImmediate where there is one, since its timers make even a zero delay a millisecond.
const nextTask: Schedule = (globalThis as { setImmediate?: Schedule }).setImmediate ?? globalThis.setTimeout;

/**
 * Waits until nothing is left to run now: every promise step, however long its chain (a task
 * starts only once none is left); under fake timers every timer due (the clock does not move);
 * then the framework's pending rendering, which it schedules on a timer or a frame. Given a
 * fixture, it renders first and last.
 */
export async function settle(fixture?: Stabilising): Promise<void> {
  fixture?.detectChanges();
  await new Promise<void>((resolve) => nextTask(resolve));
  if (vi.isFakeTimers()) {
    await vi.advanceTimersByTimeAsync(0);
  }
  await (fixture ?? TestBed.inject(ApplicationRef)).whenStable();
  fixture?.detectChanges();
}
