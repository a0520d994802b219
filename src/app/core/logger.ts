import { Injectable } from '@angular/core';

type Level = 'debug' | 'log' | 'info' | 'warn' | 'error';

interface HeldLine {
  readonly level: Level;
  readonly context: string;
  readonly message: string;
}

/** Lines kept back, in order; undefined while lines are written at once. */
let held: HeldLine[] | undefined;

/** Writes "context -> message" lines; no level filter. Kept back while `holdLines` holds them. */
@Injectable({ providedIn: 'root' })
export class Logger {
  readonly className = 'Logger -> ';

  debug(context: string, message: string): void {
    write('debug', context, message);
  }

  log(context: string, message: string): void {
    write('log', context, message);
  }

  info(context: string, message: string): void {
    write('info', context, message);
  }

  warn(context: string, message: string): void {
    write('warn', context, message);
  }

  error(context: string, message: string): void {
    write('error', context, message);
  }
}

function write(level: Level, context: string, message: string): void {
  if (held) {
    held.push({ level, context, message });
  } else {
    console[level](line(context, message));
  }
}

/**
 * Keeps every line from now on, until `writeHeldLines`. An error nobody caught writes them at
 * once, so a crash is never told without what led up to it.
 */
export function holdLines(): void {
  if (held) {
    return;
  }
  held = [];
  window.addEventListener('error', writeHeldLines);
  window.addEventListener('unhandledrejection', writeHeldLines);
}

/** Writes the lines kept, in order and at their levels, if any; from then on every line is written at once. */
export function writeHeldLines(): void {
  const lines = held;
  if (!lines) {
    return;
  }
  held = undefined;
  window.removeEventListener('error', writeHeldLines);
  window.removeEventListener('unhandledrejection', writeHeldLines);
  for (const { level, context, message } of lines) {
    write(level, context, message);
  }
}

function line(context: string, message: string): string {
  return `${context} -> ${message}`;
}

/**
 * A failure in words for a log line: "SecurityError: The operation is insecure", without the
 * message's own closing full stop, so the line's sentence can end after it.
 */
export function reasonText(reason: unknown): string {
  const text =
    reason instanceof Error || reason instanceof DOMException
      ? `${reason.name}: ${reason.message}`
      : typeof reason === 'string'
        ? reason
        : jsonText(reason);
  return text.replace(/\.+$/, '');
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
