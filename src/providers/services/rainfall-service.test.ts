/*
 * Checks how the rainfall service turns a held document into a sorted list, a map by member name
 * and a list of names. The helpers build small documents, which are loaded through the shared feed
 * test bed before a getter is called. The three getters read the same catchments, so many cases
 * ask more than one of them about one document. Other cases cover odd records, the labels of each
 * reading date, copies that callers may change, and the errors thrown when there is nothing to
 * read.
 */
import { TestBed } from '@angular/core/testing';
import { CatchmentRainfallRecord } from './catchment-rainfall-record';
import { feedHolding, feedTestBed } from '../feed/feed-test-bed.testing';
import { RainfallService } from './rainfall-service';

/**
 * The overrides are spread last, so a test replaces just the members it is about and keeps
 * plausible figures for the rest.
 */
function catchment(name: string, overrides: Partial<CatchmentRainfallRecord> = {}): CatchmentRainfallRecord {
  return {
    Name: name,
    ThisDate: '18-Jan-2017',
    RainFall8AMTodayMM: 0,
    RainfallThisWeekMM: 0,
    RainfallLastWeekMM: 20.2,
    RainfallThisMonthMM: 20.2,
    RainfallLastMonthMM: 74.8,
    ...overrides,
  };
}

/** The members of the first element, each holding the given records. */
function documentOf(members: [string, unknown][], ...moreElements: unknown[]) {
  // String keys such as these names keep their insertion order, so the order of the pairs is the
  // document order that the tests rely on. Further elements go after the first one in the list.
  return { CatchmentRainfall: [Object.fromEntries(members), ...moreElements] };
}

/**
 * Gives the member and its record the same name, so cases where the two must differ build their
 * pairs by hand.
 */
function named(...names: string[]): [string, unknown][] {
  return names.map((name) => [name, [catchment(name)]]);
}

async function serviceHolding(document: unknown) {
  return (await feedHolding(RainfallService, document)).service;
}

describe('RainfallService', () => {
  // The members stand out of name order, so a getter that forgot to sort would return Thurston
  // first.
  const preview = documentOf([
    ['Thurston', [catchment('Thurston')]],
    ['Upper Kerrin', [catchment('Upper Kerrin', { RainfallLastMonthMM: 73.2 })]],
    ['Merribrook', [catchment('Merribrook', { RainfallLastMonthMM: 78.2 })]],
    ["O'Halloran", [catchment("O'Halloran", { RainfallLastMonthMM: 87 })]],
  ]);
  const sorted = ['Merribrook', "O'Halloran", 'Thurston', 'Upper Kerrin'];

  it('logs its welcome line when created', () => {
    const { logger } = feedTestBed(RainfallService, { dataService: {} });
    expect(logger.log).toHaveBeenCalledWith('RainfallService -> constructor', 'Welcome to rainfall service');
  });

  // The list sorts by the name inside each record and the names getter by the member name. Both
  // agree here because the two are equal.
  it('lists the catchments and their names in name order', async () => {
    const service = await serviceHolding(preview);
    expect(service.getRainfall().map((r) => r.Name)).toEqual(sorted);
    expect(service.getCatchmentNames()).toEqual(sorted);
  });

  // "Ab" comes before "Alpha" because b (98) is below l (108), and "Éden" comes last because É
  // (201) is above every unaccented letter. A locale-aware comparison would put "alpha" next to
  // "Alpha" and fail here.
  it('sorts by character code: capitals first, then lower case, accents last', async () => {
    const service = await serviceHolding(documentOf(named('upland', 'Zeta', 'Éden', 'alpha', 'Alpha', 'Ab')));
    const expected = ['Ab', 'Alpha', 'Zeta', 'alpha', 'upland', 'Éden'];
    expect(service.getRainfall().map((r) => r.Name)).toEqual(expected);
    expect(service.getCatchmentNames()).toEqual(expected);
  });

  // The figures 2, 1, 3 follow document order. Ordering ties by member name would give First,
  // Second, Third and so 1, 2, 3, which tells a stable sort from a hidden second sort key.
  it('keeps document order for records with the same name', async () => {
    const service = await serviceHolding(
      documentOf([
        ['Second', [catchment('Twin', { RainFall8AMTodayMM: 2 })]],
        ['First', [catchment('Twin', { RainFall8AMTodayMM: 1 })]],
        ['Third', [catchment('Twin', { RainFall8AMTodayMM: 3 })]],
        ['Alone', [catchment('Alone')]],
      ]),
    );
    expect(service.getRainfall().map((r) => [r.Name, r.RainFall8AMTodayMM])).toEqual([
      ['Alone', 0],
      ['Twin', 2],
      ['Twin', 1],
      ['Twin', 3],
    ]);
  });

  it('ignores a second record of a catchment and a second element of the list', async () => {
    const plain = await serviceHolding(preview);
    const expected = { list: plain.getRainfall(), map: plain.getRainfallWithKey(), names: plain.getCatchmentNames() };
    // The service is provided in root, so the module must be reset for the second document to get
    // a new instance. The expected results are taken before that.
    TestBed.resetTestingModule();
    const padded = documentOf(
      [
        ['Thurston', [catchment('Thurston'), catchment('Thurston', { RainfallLastMonthMM: 1 })]],
        ['Upper Kerrin', [catchment('Upper Kerrin', { RainfallLastMonthMM: 73.2 }), catchment('Zed')]],
        ['Merribrook', [catchment('Merribrook', { RainfallLastMonthMM: 78.2 })]],
        ["O'Halloran", [catchment("O'Halloran", { RainfallLastMonthMM: 87 })]],
      ],
      Object.fromEntries(named('Aardvark', 'Thurston')),
    );
    const service = await serviceHolding(padded);
    expect(service.getRainfall()).toEqual(expected.list);
    expect(service.getRainfallWithKey()).toEqual(expected.map);
    expect(service.getCatchmentNames()).toEqual(expected.names);
  });

  // The second member is "Upper Kerrin" while its record says "Kerrin Upper", which proves that
  // the key comes from the member. Its date, Wednesday 1 February 2017, lies in the week that
  // began on Monday 30 January, so labels shared between catchments would show up.
  it('keys each record by its member name with the labels of its own reading date', async () => {
    const service = await serviceHolding(
      documentOf([
        ['Thurston', [catchment('Thurston')]],
        ['Upper Kerrin', [catchment('Kerrin Upper', { ThisDate: '1-Feb-2017' })]],
      ]),
    );
    const byName = service.getRainfallWithKey();
    expect([...byName.keys()]).toEqual(['Thurston', 'Upper Kerrin']);
    expect(byName.get('Thurston')).toEqual({
      ...catchment('Thurston'),
      period: {
        thisWeekStart: '16 Jan',
        lastWeekStart: '9 Jan',
        lastWeekEnd: '15 Jan',
        thisMonthStart: '1 Jan',
        lastMonth: 'Dec',
      },
    });
    expect(byName.get('Upper Kerrin')?.period).toEqual({
      thisWeekStart: '30 Jan',
      lastWeekStart: '23 Jan',
      lastWeekEnd: '29 Jan',
      thisMonthStart: '1 Feb',
      lastMonth: 'Jan',
    });
  });

  it('hands out copies and leaves the held document as received', async () => {
    const document = documentOf(named('Thurston', 'Merribrook'));
    // The snapshot has to be a deep clone: a shallow one would share the nested records and change
    // along with them.
    const before = structuredClone(document);
    const service = await serviceHolding(document);

    const list = service.getRainfall();
    // After sorting, the first entry is Merribrook. Its 99 must reach neither the document nor the
    // next list, where the figure is 0 again.
    list[0].RainFall8AMTodayMM = 99;
    const byName = service.getRainfallWithKey();
    byName.get('Thurston')!.RainfallLastWeekMM = 99;

    expect(document).toEqual(before);
    expect(service.getRainfall()[0].RainFall8AMTodayMM).toBe(0);
    expect(service.getRainfallWithKey().get('Thurston')?.RainfallLastWeekMM).toBe(20.2);
    // Unlike the two getters above, this accessor returns the very object that was received, so
    // identity is compared.
    expect(service.rainfall).toBe(document);
  });

  // The record carries 5 under a spelling with a small f. Member names are case-sensitive, so the
  // expected member stays undefined instead of picking up that 5.
  it('reads the 24-hour figure only under its exact member name', async () => {
    const record = { ...catchment('Thurston'), RainFall8AMTodayMM: undefined, Rainfall8AMTodayMM: 5 };
    const service = await serviceHolding(documentOf([['Thurston', [record]]]));
    expect(service.getRainfall()[0].RainFall8AMTodayMM).toBeUndefined();
  });

  // The second case passes a bare record without the array around it. In each case only the broken
  // catchment is lost, and Thurston still comes out of all three getters.
  it.each([
    ['an empty record array', []],
    ['no array', catchment('Broken')],
    ['a record that is no object', ['Broken']],
    ['a null record', [null]],
  ])('leaves out a catchment with %s', async (_case, records) => {
    const service = await serviceHolding(documentOf([...named('Thurston'), ['Broken', records]]));
    expect(service.getRainfall().map((r) => r.Name)).toEqual(['Thurston']);
    expect([...service.getRainfallWithKey().keys()]).toEqual(['Thurston']);
    expect(service.getCatchmentNames()).toEqual(['Thurston']);
  });

  // The borrowed name also decides the position: Merribrook sorts before Thurston although it
  // stands after it in the document.
  it('names a record that lacks its name after the member it stands under', async () => {
    const service = await serviceHolding(
      documentOf([...named('Thurston'), ['Merribrook', [{ ...catchment('x'), Name: undefined }]]]),
    );
    expect(service.getRainfall().map((r) => r.Name)).toEqual(['Merribrook', 'Thurston']);
  });

  // A bad date costs the catchment only its labels; the record itself stays in the map.
  it('gives empty labels for an unreadable reading date', async () => {
    const service = await serviceHolding(documentOf([['Thurston', [catchment('Thurston', { ThisDate: '' })]]]));
    expect(service.getRainfallWithKey().get('Thurston')?.period).toEqual({
      thisWeekStart: '',
      lastWeekStart: '',
      lastWeekEnd: '',
      thisMonthStart: '',
      lastMonth: '',
    });
  });

  it.each([
    ['an empty list', { CatchmentRainfall: [] }],
    ['a list that is no array', { CatchmentRainfall: {} }],
    ['a first element that is an array', { CatchmentRainfall: [[]] }],
  ])('fails clearly on %s', async (_case, document) => {
    const service = await serviceHolding(document);
    // A string given to toThrow matches as a substring, so the prefix with the class name is
    // checked once and the next two lines test just the reason.
    expect(() => service.getRainfall()).toThrow('RainfallService -> the document holds no catchments');
    expect(() => service.getCatchmentNames()).toThrow('no catchments');
    expect(() => service.getRainfallWithKey()).toThrow('no catchments');
  });

  // Having no document is reported with a different message from holding one without catchments,
  // so the two causes can be told apart in a log.
  it('fails clearly while no document is held', () => {
    const { service } = feedTestBed(RainfallService, { dataService: {} });
    expect(() => service.getRainfall()).toThrow('RainfallService -> no document is held');
    expect(() => service.getRainfallWithKey()).toThrow('no document is held');
    expect(() => service.getCatchmentNames()).toThrow('no document is held');
  });
});
