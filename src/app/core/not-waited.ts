/** Starts work nobody waits for; its failure is already logged where it happened. */
export function notWaited(work: Promise<unknown>): void {
  work.catch(() => undefined);
}
