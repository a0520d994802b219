/*
 * Checks how the reservoir service turns a held document into a sorted list, a map by member name
 * and a list of names. Documents are built from complete dam records and loaded through the shared
 * feed test bed, which also gives access to the logged lines. The cases separate a dam's shown
 * name, which may repeat or be unreadable, from its member name, which identifies it. They also
 * pin down the computed changes, and the difference between a document without dams, which gives
 * empty results, and no document at all, which throws.
 */
import { feedHolding, feedTestBed } from '../feed/feed-test-bed.testing';
import { ReservoirRecord } from './reservoir-level-info';
import { ReservoirDocument, ReservoirService } from './reservoir-service';

// The feed also carries its own change members, which the app never reads.
type FeedRecord = ReservoirRecord & Record<string, unknown>;

/**
 * The feed's own changes, 0.01 and -0.53, deliberately differ from the 0 and -0.5 that the service
 * computes, so a getter that merely copied them would fail the tests below.
 */
function dam(name: string, overrides: Partial<FeedRecord> = {}): FeedRecord {
  return {
    Name: name,
    ThisDate: '18-Jan-2017',
    LevelTodayGL: 742979,
    LevelTodayPercent: 69.57,
    ChangeYesterdayPercent: 0.01,
    LevelYesterdayPercent: 69.56,
    LevelYesterdayGL: 742907,
    ChangeLastYearPercent: -0.53,
    LevelLastYearPercent: 70.1,
    LevelLastYearGL: 749059,
    RainFallMM: 3.6,
    URL: '/reservoirs/' + name,
    ...overrides,
  };
}

/** A document whose dam members are named after their records. */
function documentOf(...records: ReservoirRecord[]): ReservoirDocument {
  // Two records with the same Name would collapse into one member, the last one winning. Tests
  // that need equal names therefore write the document out by hand.
  return { Reservoir: [Object.fromEntries(records.map((r) => [r.Name as string, [r]]))] };
}

async function serviceHolding(document: unknown) {
  const { service, messages } = await feedHolding(ReservoirService, document);
  // The log reader is a function, so a test can call a getter first and then ask for the lines
  // written under that getter's name.
  return { service, logged: (context: string) => messages('ReservoirService -> ' + context) };
}

describe('ReservoirService', () => {
  const shuffled = [
    'Thurston',
    'lowland',
    'Tallowood',
    'Upper Kerrin',
    'Summerhill',
    "O'Halloran",
    'Silvermere',
    'Carrawong',
    'Merribrook',
  ];
  // "lowland" ends the list because l (108) is above U (85). Within one initial the next letter
  // decides: "Silvermere" precedes "Summerhill" as i is below u.
  const byCodes = [
    'Carrawong',
    'Merribrook',
    "O'Halloran",
    'Silvermere',
    'Summerhill',
    'Tallowood',
    'Thurston',
    'Upper Kerrin',
    'lowland',
  ];

  it('sorts the records and the names by character codes, capitals before small letters', async () => {
    const { service } = await serviceHolding(documentOf(...shuffled.map((name) => dam(name))));
    expect(service.getReservoirs().map((r) => r.name)).toEqual(byCodes);
    expect(service.getReservoirNames()).toEqual(byCodes);
  });

  // The expected array has a single entry, so a getter that logged twice would fail as well.
  it('writes the names line joined by commas without spaces', async () => {
    const { service, logged } = await serviceHolding(documentOf(...shuffled.map((name) => dam(name))));
    service.getReservoirNames();
    expect(logged('getReservoirNames')).toEqual([
      "reservoirNames: Carrawong,Merribrook,O'Halloran,Silvermere,Summerhill,Tallowood,Thurston,Upper Kerrin,lowland",
    ]);
  });

  // Both twins show the name "Twin", so a map keyed by shown name would keep only the second. The
  // list compares the shown names, finds them equal and leaves Twin A before Twin B, as in the
  // document.
  it('keeps equal names in document order in the list, and each dam under its own member in the map', async () => {
    const document: ReservoirDocument = {
      Reservoir: [
        {
          Zed: [dam('Zed')],
          'Twin A': [dam('Twin', { LevelTodayGL: 1 })],
          Alpha: [dam('Alpha')],
          'Twin B': [dam('Twin', { LevelTodayGL: 2 })],
        },
      ],
    };
    const { service, logged } = await serviceHolding(document);
    expect(service.getReservoirs().map((r) => [r.name, r.levelTodayGL])).toEqual([
      ['Alpha', 742979],
      ['Twin', 1],
      ['Twin', 2],
      ['Zed', 742979],
    ]);
    expect(service.getReservoirs().map((r) => r.key)).toEqual(['Alpha', 'Twin A', 'Twin B', 'Zed']);
    const map = service.getReservoirsWithKey();
    // The map is filled in document order, with Zed first, so its keys are sorted before they are
    // compared.
    expect(Object.keys(map).sort()).toEqual(['Alpha', 'Twin A', 'Twin B', 'Zed']);
    expect([map['Twin A'].levelTodayGL, map['Twin B'].levelTodayGL, map['Twin B'].name]).toEqual([1, 2, 'Twin']);
    expect(logged('getReservoirsWithKey')).toEqual(['reservoir with key: ' + JSON.stringify(map)]);
  });

  // Each percentage is rounded to one decimal before subtracting. In the second row 68.79 and
  // 69.14 become 68.8 and 69.1, which gives -0.3, while the raw difference is -0.35. In the first
  // row both 69.57 and 69.56 become 69.6, so the change is 0.
  it.each([
    // today, yesterday, last year -> change since yesterday, change since last year
    [69.57, 69.56, 70.1, 0, -0.5],
    [68.79, 69.14, 59.8, -0.3, 9],
    [99.89, 100, 99.3, -0.1, 0.6],
    [88.92, 87.39, 85, 1.5, 3.9],
  ])(
    'computes the changes of %s against %s and %s from one-decimal percentages',
    async (today, yesterday, lastYear, sinceYesterday, sinceLastYear) => {
      const record = dam('Thurston', {
        LevelTodayPercent: today,
        LevelYesterdayPercent: yesterday,
        LevelLastYearPercent: lastYear,
      });
      const { service } = await serviceHolding(documentOf(record));
      const [info] = service.getReservoirs();
      // The comparison is exact, so the difference must be rounded as well: in floating point 99.9
      // - 99.3 is not precisely 0.6.
      expect(info.changeYesterdayPercent).toBe(sinceYesterday);
      expect(info.changeLastYearPercent).toBe(sinceLastYear);
      expect(service.getReservoirsWithKey()['Thurston'].changeYesterdayPercent).toBe(sinceYesterday);
    },
  );

  it('copies the record, reads the date as local midnight and ignores extra members', async () => {
    const { service } = await serviceHolding(documentOf(dam('Thurston', { Extra: 'x' })));
    // Comparing the whole object also proves that neither Extra nor the feed's change members leak
    // into the view record. The month 0 in the date is January.
    expect(service.getReservoirs()[0]).toEqual({
      key: 'Thurston',
      name: 'Thurston',
      thisDate: new Date(2017, 0, 18),
      levelTodayGL: 742979,
      levelTodayPercent: 69.57,
      levelYesterdayGL: 742907,
      levelYesterdayPercent: 69.56,
      changeYesterdayPercent: 0,
      levelLastYearGL: 749059,
      levelLastYearPercent: 70.1,
      changeLastYearPercent: -0.5,
      rainfallMM: 3.6,
      url: '/reservoirs/Thurston',
    });
  });

  // The text "null" and a real null must stay distinct and unconverted; whoever opens the page has
  // to handle each of them.
  it.each([['null'], [null], ['']])('keeps the url %j as received', async (url) => {
    const { service } = await serviceHolding(documentOf(dam('Thurston', { URL: url })));
    expect(service.getReservoirs()[0].url).toBe(url);
    expect(service.getReservoirsWithKey()['Thurston'].url).toBe(url);
  });

  it('builds fresh records on every call', async () => {
    const { service } = await serviceHolding(documentOf(dam('Thurston')));
    const first = service.getReservoirs()[0];
    first.levelTodayPercent = 1;
    // A Date can be changed in place, so it must be built anew for each call as well. A shared one
    // would carry the year 1999 into the record read from the map.
    first.thisDate.setFullYear(1999);
    const again = service.getReservoirsWithKey()['Thurston'];
    expect(again.levelTodayPercent).toBe(69.57);
    expect(again.thisDate).toEqual(new Date(2017, 0, 18));
  });

  // These shapes count as no dams and do not throw, unlike the rainfall getters, which fail on a
  // list without catchments. The names line is still logged, with nothing after its label.
  it.each([
    ['an empty Reservoir array', { Reservoir: [] }],
    ['a first element without dams', { Reservoir: [{}] }],
    ['a first element that is no object', { Reservoir: ['x'] }],
    ['a Reservoir member that is no array', { Reservoir: {} }],
  ])('gives empty results for %s', async (_case, document) => {
    const { service, logged } = await serviceHolding(document);
    expect(service.getReservoirs()).toEqual([]);
    expect(Object.keys(service.getReservoirsWithKey())).toEqual([]);
    expect(service.getReservoirNames()).toEqual([]);
    expect(logged('getReservoirNames')).toEqual(['reservoirNames: ']);
  });

  // A list holding just null is skipped like an empty one, since its first entry is not a record.
  // The dam after the three bad members must still be read.
  it('skips a dam whose records are empty or not an array', async () => {
    const document = { Reservoir: [{ Empty: [], Odd: 'x', Nothing: [null], Thurston: [dam('Thurston')] }] };
    const { service } = await serviceHolding(document);
    expect(service.getReservoirs().map((r) => r.name)).toEqual(['Thurston']);
    expect(Object.keys(service.getReservoirsWithKey())).toEqual(['Thurston']);
    expect(service.getReservoirNames()).toEqual(['Thurston']);
  });

  // Direction marks and zero-width characters are dropped even from the middle of a name, and a
  // Name with nothing visible left gives way to "Member". The last row holds only right-to-left
  // letters and no control characters, so it must come through unchanged.
  it.each<[string, unknown, string]>([
    ['a plain name', 'Thurston', 'Thurston'],
    ['a right-to-left override', 'Thurston\u202e', 'Thurston'],
    ['embeddings, isolates and marks', '\u2067Thur\u202bst\u200fon\u2069\u061c', 'Thurston'],
    ['zero-width characters only', '\u200b\u200c\u200d\ufeff\u2060', 'Member'],
    ['spaces only', ' \u00a0\u3000', 'Member'],
    ['no text', 42, 'Member'],
    ['a right-to-left name', 'ת\u05e8\u05e1\u05d8\u05d5\u05df', 'ת\u05e8\u05e1\u05d8\u05d5\u05df'],
  ])('shows a Name of %s as %j, falling back on the member name', async (_, name, shown) => {
    const { service } = await serviceHolding({ Reservoir: [{ Member: [dam('x', { Name: name })] }] });
    expect(service.getReservoirs()[0].name).toBe(shown);
  });

  // Only the shown name is replaced by the dash. The key keeps its invisible characters, because
  // it has to match the member exactly to find the dam again.
  it('shows "—" for a dam whose Name and member name are both invisible, and keeps it under its member', async () => {
    const invisible = '\u200b\u200b';
    const { service } = await serviceHolding({ Reservoir: [{ [invisible]: [dam(invisible)] }] });
    expect(service.getReservoirs().map((r) => [r.name, r.key])).toEqual([['—', invisible]]);
    expect(service.getReservoirsWithKey()[invisible].name).toBe('—');
  });

  // On an ordinary object this lookup would return the inherited Object function, and a missing
  // dam would look like a found one.
  it('finds nothing inherited under a name like "constructor"', async () => {
    const { service } = await serviceHolding(documentOf(dam('Thurston')));
    expect(service.getReservoirsWithKey()['constructor']).toBeUndefined();
  });

  // The constant tuple keeps the getter names as literal types, so the indexed call below
  // type-checks. All three getters fetch their dams through the same step, which throws before any
  // result is built or logged.
  it.each(['getReservoirs', 'getReservoirsWithKey', 'getReservoirNames'] as const)(
    '%s fails clearly while no document is held',
    (getter) => {
      const { service } = feedTestBed(ReservoirService, { dataService: {} });
      expect(() => service[getter]()).toThrow('ReservoirService -> no document is held');
    },
  );
});
