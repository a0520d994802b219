/*
 * Checks how held total storage data becomes a chart: the order of the years, the style and values
 * of each series, and the error when no record exists. The helpers build a document and give it to
 * a service through the feed test bed. Building the chart also fills the service's year list, so
 * the tests read that list only afterwards.
 */
import { feedHolding } from '../feed/feed-test-bed.testing';
import { MonthValues, TotalStorageDocument, TotalStorageService } from './total-storage-service';

const MONTH_NAMES = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];

/** A year's months with distinct values: base, base + 1, ... */
function months(base: number, count = 12): MonthValues {
  // With base 10 this runs from jan 10 to dec 21, so bases ten apart give each year its own
  // January value.
  return Object.fromEntries(MONTH_NAMES.slice(0, count).map((name, i) => [name, base + i]));
}

function documentOf(years: [string, MonthValues][]): TotalStorageDocument {
  // The year record and each year's months sit in one-element lists because the service reads only
  // the first element at both levels.
  return { period: '2014-2016', TotalStorage: [Object.fromEntries(years.map(([year, m]) => [year, [m]]))] };
}

async function serviceHolding(document: TotalStorageDocument) {
  return (await feedHolding(TotalStorageService, document)).service;
}

describe('TotalStorageService.getChartData', () => {
  const ascending = documentOf([
    ['2014', months(10)],
    ['2015', months(20)],
    ['2016', months(30)],
  ]);
  const descending = documentOf([
    ['2016', months(30)],
    ['2015', months(20)],
    ['2014', months(10)],
  ]);

  it.each([
    ['ascending', ascending],
    ['descending', descending],
  ])('draws the newest year first in the first style whatever the order (%s)', async (_, document) => {
    const service = await serviceHolding(document);
    const chart = service.getChartData();
    expect(chart.labels).toEqual(['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec']);
    // Styles are assigned by position, so the January values 30, 20 and 10 prove that labels, data
    // and styles stay matched.
    expect(chart.datasets.map((d) => [d.label, d.data[0], d['borderColor'], d['borderDash']])).toEqual([
      ['2016', 30, '#136cc3', [10, 8]],
      ['2015', 20, '#d9453d', [3, 3]],
      ['2014', 10, '#f3b32a', []],
    ]);
    expect(service.years).toEqual(['2016', '2015', '2014']);
  });

  it('gives every series the common settings and its own dot colours', async () => {
    const [newest] = (await serviceHolding(ascending)).getChartData().datasets;
    expect(newest).toMatchObject({
      fill: false,
      hidden: false,
      borderWidth: 3,
      tension: 0,
      pointRadius: 2,
      pointBackgroundColor: '#136cc3',
      pointBorderColor: '#136cc3',
      pointHoverBorderColor: '#136cc3',
    });
  });

  it('draws a fourth, oldest year without a series style', async () => {
    const service = await serviceHolding(
      documentOf([
        ['2013', months(0)],
        ['2014', months(10)],
        ['2015', months(20)],
        ['2016', months(30)],
      ]),
    );
    const datasets = service.getChartData().datasets;
    expect(datasets.map((d) => d.label)).toEqual(['2016', '2015', '2014', '2013']);
    // Only three series styles are kept; index 3 yields undefined, which Object.assign ignores,
    // leaving the common settings such as fill.
    expect(datasets[3]['borderColor']).toBeUndefined();
    expect(datasets[3]['fill']).toBe(false);
    expect(service.years).toEqual(['2016', '2015', '2014', '2013']);
  });

  it('fills a short year from January on, in document order', async () => {
    const short = { mar: 3, jan: 1, feb: 2 };
    const datasets = (await serviceHolding(documentOf([['2016', short]]))).getChartData().datasets;
    // Values follow the order of the keys, so mar's 3 comes first, and the series is not padded to
    // twelve.
    expect(datasets[0].data).toEqual([3, 1, 2]);
  });

  it('fails clearly on a document without a TotalStorage record', async () => {
    const service = await serviceHolding({ TotalStorage: [] });
    expect(() => service.getChartData()).toThrowError(/TotalStorage/);
  });
});
