import { roundTo } from '../core/round-to-places';
import { LARGEST_PLAIN_NUMBER } from '../../providers/feed/feed-document';

/** A format's input read as a number: numbers as they are, texts from their leading number. */
function readNumber(value: unknown): number | undefined {
  if (value === undefined || value === null || value === '') {
    return undefined;
  }
  if (typeof value === 'number') {
    return value;
  }
  return typeof value === 'string' ? parseFloat(value) : NaN;
}

/** Rounded to the given places (halves toward positive infinity); "" when absent, "NaN" when not a number. */
export function formatNumber(value: unknown, places: number): string {
  const number = readNumber(value);
  if (number === undefined) {
    return '';
  }
  if (Number.isNaN(number)) {
    return 'NaN';
  }
  const text = roundTo(number, places).toFixed(places);
  // A rounded negative zero carries no sign.
  return /^-0(\.0+)?$/.test(text) ? text.slice(1) : text;
}

/** A figure that is missing or unreadable is shown as a dash on every screen... */
export const NO_READING_SHOWN = '—';
/** ...and read out by screen readers as these words. */
export const NO_READING_SPOKEN = 'no reading';

/** The figure with the given places, or undefined when it is missing, unreadable or out of bounds. */
export function readingText(value: unknown, places: number): string | undefined {
  const number = readNumber(value);
  if (number === undefined || !Number.isFinite(number) || Math.abs(number) >= LARGEST_PLAIN_NUMBER) {
    return undefined;
  }
  return formatNumber(number, places);
}
