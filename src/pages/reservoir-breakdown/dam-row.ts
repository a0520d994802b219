import { formatNumber } from '../../app/number-format';
import { ReservoirLevelInfo } from '../../providers/reservoir-level-info';

/** Which way a dam moved since yesterday; changes within ±0.05 points count as none. */
export type ChangeMark = 'up' | 'down' | 'none';

export function changeMark(change: number): ChangeMark {
  if (change >= 0.05) {
    return 'up';
  }
  return change <= -0.05 ? 'down' : 'none';
}

/** The size of a change without its sign; the arrow tells the direction. */
export function changeSize(change: number): number {
  return change < 0 ? change * -1 : change;
}

/** One row as a screen reader reads it: "Upper Kerrin, 68.8% full, down 0.3% since yesterday". */
export function damRowSentence(dam: ReservoirLevelInfo): string {
  const level = formatNumber(dam.levelTodayPercent, 1);
  const levelText = level === '' || level === 'NaN' ? 'level not available' : `${level}% full`;
  const change = dam.changeYesterdayPercent;
  const mark = changeMark(change);
  let changeText: string;
  if (typeof change !== 'number' || Number.isNaN(change)) {
    changeText = 'change since yesterday not available';
  } else if (mark === 'none') {
    changeText = 'no change since yesterday';
  } else {
    changeText = `${mark} ${formatNumber(changeSize(change), 1)}% since yesterday`;
  }
  return `${dam.name}, ${levelText}, ${changeText}`;
}
