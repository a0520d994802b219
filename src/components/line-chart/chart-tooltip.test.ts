/*
 * Checks the tooltip callbacks that `withFigureTooltips` adds, by calling them on hand-made items
 * instead of hovering over a rendered chart. The items share one fake chart of a year and the
 * usual band's three series, because the band's text and swatch are looked up across the chart's
 * datasets by label.
 */
import type { Chart, TooltipItem } from 'chart.js';
import { percentText, withFigureTooltips } from './chart-tooltip';
import { USUAL_HIGH_LABEL, USUAL_LOW_LABEL, USUAL_MEDIAN_LABEL } from './usual-band';

type Item = TooltipItem<'line'>;

/**
 * The band has no values at the second point; only the filter case goes there.
 */
const DATASETS = [
  { label: '2016', data: [74.36, 70.05], borderColor: '#136cc3', backgroundColor: 'transparent' },
  { label: USUAL_LOW_LABEL, data: [62.14, null], borderColor: 'edge', backgroundColor: 'fill' },
  { label: USUAL_HIGH_LABEL, data: [81.25, null], borderColor: 'edge', backgroundColor: 'fill' },
  { label: USUAL_MEDIAN_LABEL, data: [70.2, null], borderColor: 'median', backgroundColor: 'transparent' },
];
const chart = { data: { datasets: DATASETS } } as unknown as Chart;

/** The tooltip item of a series at a point, as the renderer hands it to the callbacks. */
function item(series: number, dataIndex = 0): Item {
  const dataset = DATASETS[series]!;
  return {
    chart,
    dataset,
    datasetIndex: series,
    dataIndex,
    parsed: { x: dataIndex, y: dataset.data[dataIndex] },
  } as Item;
}

const tooltip = withFigureTooltips({ plugins: { tooltip: { callbacks: { title: () => 'Mar 2014' } } } }).plugins!
  .tooltip!;
const label = (it: Item) => (tooltip.callbacks!.label as (it: Item) => string)(it);
const swatch = (it: Item) => (tooltip.callbacks!.labelColor as (it: Item) => unknown)(it);
/**
 * The filter gets the whole list as well, since it compares each item by identity with the first
 * band item at the same point.
 */
const kept = (items: Item[]) =>
  items.filter((it, index) => (tooltip.filter as (it: Item, i: number, all: Item[]) => boolean)(it, index, items));

describe('withFigureTooltips', () => {
  // Whichever band series is touched, the line is built from all three: 62.14, 81.25 and 70.2.
  it.each([
    ['a year', 0, '2016: 74.4%'],
    ['the low edge', 1, 'Usual 62.1–81.3%, median 70.2%'],
    ['the high edge', 2, 'Usual 62.1–81.3%, median 70.2%'],
    ['the median', 3, 'Usual 62.1–81.3%, median 70.2%'],
  ])('names %s with its figures to one decimal and their "%"', (_case, series, expected) => {
    expect(label(item(series))).toBe(expected);
  });

  // At point 0 the median comes first, so both edges go; the last item is alone at point 1 and
  // stays.
  it('keeps one of the band’s series at a point, the first, and every year', () => {
    const items = [item(0), item(3), item(1), item(2), item(1, 1)];
    expect(kept(items)).toEqual([items[0], items[1], items[4]]);
  });

  it('fills each swatch: a year in its colour, the band in its fill edged in its median’s colour', () => {
    expect(swatch(item(0))).toEqual({ backgroundColor: '#136cc3', borderColor: '#136cc3', borderWidth: 0 });
    expect(swatch(item(1))).toEqual({ backgroundColor: 'fill', borderColor: 'median', borderWidth: 2 });
  });

  it("keeps the chart's own title", () => {
    expect((tooltip.callbacks!.title as () => string)()).toBe('Mar 2014');
  });
});

describe('percentText', () => {
  // Values without a figure give an empty text, never a lone percent sign.
  it.each([
    [74.36, '74.4%'],
    [0.25, '0.3%'],
    [100, '100.0%'],
    [null, ''],
    [undefined, ''],
    ['x', ''],
  ])('%s gives "%s"', (value, expected) => {
    expect(percentText(value)).toBe(expected);
  });
});
