import { removeFirstPaint } from '../platform/first-paint';
import { KeyValueStore } from '../platform/key-value-store';
import { MAIN_DATA_KEY } from '../../providers/services/main-service';

/** The store's answer is waited for no longer than this: a slow store never holds the start back. */
export const READ_AHEAD_WAIT_MS = 150;

/**
 * Asks the store for the cached totals first and starts the framework once they are in:
 * started at the same time, the store's answer queues behind the framework's long start-up
 * work, and the first screen waits for it.
 * Measured: bench/README.md, "Start-up measures".
 */
export async function startUp(
  start: (store: KeyValueStore) => Promise<unknown>,
  store = KeyValueStore.atStartUp(),
): Promise<void> {
  const cached = store.readAhead(MAIN_DATA_KEY);
  await Promise.race([
    cached.catch(() => undefined),
    new Promise((resolve) => setTimeout(resolve, READ_AHEAD_WAIT_MS)),
  ]);
  await start(store).catch((err: unknown) => {
    // Nothing will take the first paint's copy over: the failed start shows as it is.
    removeFirstPaint();
    console.error(err);
  });
}
