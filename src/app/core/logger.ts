import { Injectable } from '@angular/core';

/** Writes "context -> message" lines; no level filter. */
@Injectable({ providedIn: 'root' })
export class Logger {
  readonly className = 'Logger -> ';

  debug(context: string, message: string): void {
    console.debug(line(context, message));
  }

  log(context: string, message: string): void {
    console.log(line(context, message));
  }

  info(context: string, message: string): void {
    console.info(line(context, message));
  }

  warn(context: string, message: string): void {
    console.warn(line(context, message));
  }

  error(context: string, message: string): void {
    console.error(line(context, message));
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
