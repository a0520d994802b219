import { Injectable } from '@angular/core';

type Level = 'debug' | 'log' | 'info' | 'warn' | 'error';

/** Lines kept back during start-up, in order; undefined while lines go straight out. */
let heldLines: [Level, string][] | undefined;

/**
 * Keeps log lines back until `writeHeldLines`, or at most `maxMs`: start-up writes some
 * thirty lines, and each write to the console costs the first screen time. A warning or an
 * error goes out at once, after the lines held before it.
 */
export function holdLogLines(maxMs: number): void {
  heldLines ??= [];
  setTimeout(writeHeldLines, maxMs);
}

/** Writes the held lines in order; from then on lines go straight out. */
export function writeHeldLines(): void {
  const lines = heldLines ?? [];
  heldLines = undefined;
  for (const [level, text] of lines) {
    console[level](text);
  }
}

function write(level: Level, text: string): void {
  if (heldLines && (level === 'warn' || level === 'error')) {
    writeHeldLines();
  }
  if (heldLines) {
    heldLines.push([level, text]);
  } else {
    console[level](text);
  }
}

/** Writes "context -> message" lines; no level filter. */
@Injectable({ providedIn: 'root' })
export class Logger {
  readonly className = 'Logger -> ';

  debug(context: string, message: string): void {
    write('debug', line(context, message));
  }

  log(context: string, message: string): void {
    write('log', line(context, message));
  }

  info(context: string, message: string): void {
    write('info', line(context, message));
  }

  warn(context: string, message: string): void {
    write('warn', line(context, message));
  }

  error(context: string, message: string): void {
    write('error', line(context, message));
  }
}

function line(context: string, message: string): string {
  return `${context} -> ${message}`;
}

/** JSON text of a record for log lines; never throws (cycles, BigInt). */
export function jsonText(value: unknown): string {
  try {
    const text = JSON.stringify(value);
    return text === undefined ? String(value) : text;
  } catch {
    return String(value);
  }
}
