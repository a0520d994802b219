/*
 * Checks how MainService turns a held totals document into the dashboard's level record. Each case
 * puts a document behind the service through the shared feed test bed, calls getDashboardData, and
 * compares the record or the error that comes back. The preview record is the common starting
 * point, and cases vary it by spreading it into a new object, so it stays unchanged between them.
 */
import { feedHolding, feedTestBed } from '../feed/feed-test-bed.testing';
import { MainService } from './main-service';
import { PREVIEW_TOTAL } from './preview-total.testing';
import { LevelRecord } from './water-level-info';

// The packaged preview figures.
const PREVIEW: LevelRecord & Record<string, unknown> = {
  Name: 'Total',
  ThisDate: '19-Jan-2017',
  LevelTodayGL: 1310333,
  LevelTodayPercent: 70.32,
  LevelYesterdayGL: 1310678,
  LevelYesterdayPercent: 72.32,
  ChangeYesterdayPercent: -2,
  LevelLastYearGL: 1277192,
  LevelLastYearPercent: 70.5,
  ChangeLastYearPercent: -0.18,
};

async function serviceHolding(document: unknown) {
  // Undefined stands for a service that holds nothing: it gets an empty data service and no
  // document is loaded.
  const { service, lines } =
    document === undefined ? feedTestBed(MainService, { dataService: {} }) : await feedHolding(MainService, document);
  return { service, logged: () => lines() };
}

describe('MainService.getDashboardData', () => {
  it('builds the level record of the preview figures, fields in order', async () => {
    const { service, logged } = await serviceHolding({ Total: [PREVIEW] });
    const info = service.getDashboardData();
    expect(info).toEqual(PREVIEW_TOTAL);
    // toEqual ignores key order, so the order is checked separately.
    expect(Object.keys(info)).toEqual([
      'name',
      'thisDate',
      'levelTodayGL',
      'levelTodayPercent',
      'levelYesterdayGL',
      'levelYesterdayPercent',
      'changeYesterdayPercent',
      'levelLastYearGL',
      'levelLastYearPercent',
      'changeLastYearPercent',
    ]);
    expect(logged().at(-1)).toBe('MainService -> getDashboardData -> Dashboard data: ' + JSON.stringify(info));
    // JSON writes a date in UTC. Building the expected text from local midnight keeps the check
    // independent of the machine's time zone.
    expect(logged().at(-1)).toContain(`"thisDate":"${new Date(2017, 0, 19).toISOString()}"`);
  });

  it.each([
    [70.34, 70.26, 0],
    [70.25, 70.3, 0],
    [70.25, 70.2, 0.1],
    [70.32, 70.5, -0.2],
    [50, 70.35, -20.4],
  ])('today %s against %s changes by %s', async (today, other, change) => {
    // Both percentages are rounded to one decimal before subtracting: 70.34 and 70.26 both become
    // 70.3, giving 0, where rounding the raw difference of 0.08 would give 0.1.
    const { service } = await serviceHolding({
      Total: [{ ...PREVIEW, LevelTodayPercent: today, LevelYesterdayPercent: other, LevelLastYearPercent: other }],
    });
    const info = service.getDashboardData();
    expect(info.changeYesterdayPercent).toBe(change);
    expect(info.changeLastYearPercent).toBe(change);
  });

  it('makes a change not a number when a percentage is missing', async () => {
    // The record still carries its own ChangeLastYearPercent of -0.18, so NaN shows that the
    // change is computed from the percentages and not copied.
    const { LevelLastYearPercent: _, ...withoutLastYear } = PREVIEW;
    const { service } = await serviceHolding({ Total: [withoutLastYear] });
    expect(service.getDashboardData().changeLastYearPercent).toBeNaN();
    expect(service.getDashboardData().changeYesterdayPercent).toBe(-2);
  });

  it('shows only the first of two Total records', async () => {
    const { service } = await serviceHolding({ Total: [PREVIEW, { ...PREVIEW, Name: 'Second' }] });
    expect(service.getDashboardData().name).toBe('Total');
  });

  it.each([
    ['no document', undefined, /no document is held/],
    ['an empty Total list', { Total: [] }, /no Total record/],
    ['a Total that is not a list', { Total: PREVIEW }, /no Total record/],
    ['a Total list of texts', { Total: ['Total'] }, /no Total record/],
  ])('fails with a clear error on %s', async (_, document, message) => {
    const { service } = await serviceHolding(document);
    expect(() => service.getDashboardData()).toThrow(message);
  });
});
