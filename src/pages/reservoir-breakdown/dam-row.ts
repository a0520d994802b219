import { NO_READING_SPOKEN, readingText } from '../../app/screen/number-format';
import { ReservoirLevelInfo } from '../../providers/services/reservoir-level-info';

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

/** The level column: "69.6%", or undefined when the feed gave no readable level. */
export function levelText(dam: ReservoirLevelInfo): string | undefined {
  const level = readingText(dam.levelTodayPercent, 1);
  return level === undefined ? undefined : level + '%';
}

/** The change column's figure without its sign: "0.3%", or undefined when there is no readable change. */
export function changeText(change: unknown): string | undefined {
  const size = typeof change === 'number' ? readingText(changeSize(change), 1) : undefined;
  return size === undefined ? undefined : size + '%';
}

/**
 * One row as a screen reader reads it: "Upper Kerrin, 68.8% full, down 0.3% since yesterday",
 * followed by the usual range's words where the row has one.
 */
export function damRowSentence(dam: ReservoirLevelInfo, usual?: string): string {
  const level = levelText(dam);
  const levelWords = level === undefined ? `level: ${NO_READING_SPOKEN}` : `${level} full`;
  const change = changeText(dam.changeYesterdayPercent);
  const mark = changeMark(dam.changeYesterdayPercent);
  let changeWords: string;
  if (change === undefined) {
    changeWords = `change since yesterday: ${NO_READING_SPOKEN}`;
  } else if (mark === 'none') {
    changeWords = 'no change since yesterday';
  } else {
    changeWords = `${mark} ${change} since yesterday`;
  }
  const sentence = `${dam.name}, ${levelWords}, ${changeWords}`;
  return usual ? `${sentence}, ${usual}` : sentence;
}
