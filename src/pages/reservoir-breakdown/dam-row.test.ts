/*
 * Checks the pure helpers that turn a dam's level and daily change into a direction, a size, cell
 * text and one spoken sentence. Tables of input and expected output cover rounding to one decimal,
 * signs and unusable readings.
 */
import { ReservoirLevelInfo } from '../../providers/services/reservoir-level-info';
import { changeMark, changeSize, changeText, damRowSentence, levelText } from './dam-row';

// The limit of 0.05 fits figures shown to one decimal: 0.04 would read as 0.0, so it gets no
// direction, while 0.05 and -0.05 already count as up and down.
describe('changeMark', () => {
  it.each([
    [0.05, 'up'],
    [1.5, 'up'],
    [0.04, 'none'],
    [0, 'none'],
    [-0, 'none'],
    [-0.04, 'none'],
    [-0.05, 'down'],
    [-0.1, 'down'],
  ])('%s gives %s', (change, mark) => {
    expect(changeMark(change)).toBe(mark);
  });
});

describe('changeSize', () => {
  it.each([
    [-0.3, 0.3],
    [1.5, 1.5],
    [0, 0],
  ])('%s shows as %s', (change, size) => {
    expect(changeSize(change)).toBe(size);
  });
});

describe('damRowSentence', () => {
  // Only the fields the sentence needs are filled in, hence the cast.
  const dam = (name: string, levelTodayPercent: number, changeYesterdayPercent: number) =>
    ({ name, levelTodayPercent, changeYesterdayPercent }) as ReservoirLevelInfo;

  it.each([
    [dam('Upper Kerrin', 68.79, -0.3), 'Upper Kerrin, 68.8% full, down 0.3% since yesterday'],
    [dam('Thurston', 69.57, 0), 'Thurston, 69.6% full, no change since yesterday'],
    [dam('Silvermere', 88.92, 1.5), 'Silvermere, 88.9% full, up 1.5% since yesterday'],
    [dam('Tallowood', 100, -0.1), 'Tallowood, 100.0% full, down 0.1% since yesterday'],
    [
      dam('Merribrook', undefined as unknown as number, NaN),
      'Merribrook, level: no reading, change since yesterday: no reading',
    ],
  ])('reads %j as one sentence', (record, sentence) => {
    expect(damRowSentence(record)).toBe(sentence);
  });
});

// Whatever the feed holds, a list cell is a plain figure or the dash, never "1e+21%" or "NaN%".
describe('levelText and changeText', () => {
  // Numeric text such as '68.8' is accepted, but null must not turn into 0.0%, as Number(null)
  // would make it. From 1e21 on, toFixed() switches to exponent notation, so such sizes count as
  // no reading.
  it.each<[unknown, string | undefined]>([
    [69.56, '69.6%'],
    [0, '0.0%'],
    ['68.8', '68.8%'],
    [1e21, undefined],
    [-1e21, undefined],
    [Infinity, undefined],
    [NaN, undefined],
    ['NaN', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('a level of %s shows %s', (level, shown) => {
    expect(levelText({ name: 'Thurston', levelTodayPercent: level } as ReservoirLevelInfo)).toBe(shown);
  });

  it.each<[unknown, string | undefined]>([
    [-0.3, '0.3%'],
    [1e21, undefined],
    [-Infinity, undefined],
  ])('a change of %s shows %s', (change, shown) => {
    expect(changeText(change)).toBe(shown);
  });
});
