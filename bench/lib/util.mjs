// Small helpers shared by the benchmark steps.
import { gzipSync } from 'node:zlib';

export const delay = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Rejects with a labelled error when the promise takes longer than `ms`. */
export function withTimeout(promise, ms, label) {
  let timer;
  const limit = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${label}: no result within ${Math.round(ms / 1000)} s`)), ms);
  });
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer));
}

export function median(values) {
  const sorted = values.filter((v) => typeof v === 'number' && Number.isFinite(v)).sort((a, b) => a - b);
  if (sorted.length === 0) {
    return undefined;
  }
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Size of the bytes as a web server would send them gzipped (zlib's default level). */
export function gzipSize(bytes) {
  return gzipSync(bytes).length;
}

export function errorText(error) {
  return error instanceof Error ? error.message.split('\n')[0] : String(error);
}

/** Wall-clock deadline for the whole run; steps ask it how much time is left. */
export class Deadline {
  constructor(totalMs) {
    this.end = Date.now() + totalMs;
  }
  left() {
    return this.end - Date.now();
  }
  /** Throws when less than `needMs` remain, so a step is skipped rather than cut off. */
  require(needMs, label) {
    if (this.left() < needMs) {
      throw new Error(`${label}: skipped, run time limit near`);
    }
  }
}
