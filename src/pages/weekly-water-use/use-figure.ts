import { isFigure } from '../../providers/feed/feed-document';
import { roundTo } from '../../app/core/round-to-places';

export type UseDirection = 'more' | 'less' | 'same';

/** How last week's use stands against the target: the amount is never signed. */
export interface UseComparison {
  direction: UseDirection;
  amount: number;
}

/** The figure as the feed gives it, and its comparison; both empty when the figure is unreadable. */
export interface UseFigure {
  text: string;
  comparison?: UseComparison;
}

const NUMERIC_TEXT = /^\s*-?\d+(\.\d+)?\s*$/;

/** Reads the feed's "WaterUsed": a finite number or a plain decimal text; anything else is no figure. */
export function readUseFigure(value: unknown, target: number): UseFigure {
  let used: number;
  let text: string;
  if (typeof value === 'number') {
    used = value;
    text = String(value);
  } else if (typeof value === 'string' && NUMERIC_TEXT.test(value)) {
    used = Number(value);
    text = value.trim();
  } else {
    return { text: '' };
  }
  if (!isFigure(used)) {
    return { text: '' };
  }
  const difference = exactDifference(used, target);
  const direction: UseDirection = difference > 0 ? 'more' : difference < 0 ? 'less' : 'same';
  return { text, comparison: { direction, amount: Math.abs(difference) } };
}

// 155.3 - 155 is 0.30000000000000114 in binary; keep the figure's own decimal places instead.
function exactDifference(used: number, target: number): number {
  const [mantissa, exponent = '0'] = String(used).split('e');
  const places = Math.max(0, (mantissa.split('.')[1]?.length ?? 0) - Number(exponent));
  return places > 0 && places <= 20 ? roundTo(used - target, places) : used - target;
}
