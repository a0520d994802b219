/*
 * Checks how the water use service asks for its feed and what it returns or refuses once a
 * document has been loaded. setUp puts a chosen document behind a fake data service, init pulls it
 * in, and getWaterUse then gives its first record or throws a message naming the cause.
 */
import { feedTestBed } from '../feed/feed-test-bed.testing';
import { WaterUseRecord, WaterUseService } from './water-use-service';

const week = (Period: string, WaterUsed: number): WaterUseRecord => ({
  Period,
  WaterUsed,
  RestrictionLevel: 'Permanent water use rules',
  Tip: 'Mulch your garden.',
});

function setUp(stored: unknown) {
  // Only load yields the stored document, while a remote read rejects, so a record handed out must
  // have come through load.
  const dataService = {
    loadSettled: () => undefined,
    load: vi.fn().mockResolvedValue({ lastUpdate: new Date(), data: stored }),
    loadFromRemote: vi.fn().mockRejectedValue(new Error('offline')),
  };
  return feedTestBed(WaterUseService, { dataService });
}

describe('WaterUseService', () => {
  it('logs its welcome line and reads the feed under its own key', async () => {
    const { service, dataService, logger } = setUp({ WaterUse: [week('16-Feb-2017', 185)] });
    expect(logger.log).toHaveBeenCalledWith('WaterUseService -> constructor', 'Welcome to WaterUse service');
    await service.init();
    expect(dataService.load).toHaveBeenCalledWith(
      expect.objectContaining({
        dataKey: 'waterUse',
        validationElement: 'WaterUse',
        remoteUrl: '/applications/brimtide/json.asp?feed=WATERUSE',
      }),
    );
  });

  it('gives the first record of the list', async () => {
    const { service } = setUp({ WaterUse: [week('16-Feb-2017', 185), week('9-Feb-2017', 150)] });
    await service.init();
    expect(service.getWaterUse()).toEqual(week('16-Feb-2017', 185));
  });

  it('fails clearly while no document is held', () => {
    // init is not called here, so the message is the one for no document, not the one for a
    // document without a record.
    const { service } = setUp(undefined);
    expect(() => service.getWaterUse()).toThrow('WaterUseService -> no document is held');
  });

  // The object with key 0 answers an index of 0 just as a list would, so the container must be
  // checked as well as its element.
  it.each<[string, unknown]>([
    ['an empty list', { WaterUse: [] }],
    ['a list of nulls', { WaterUse: [null] }],
    ['a list of texts', { WaterUse: ['185'] }],
    ['a list of lists', { WaterUse: [[185]] }],
    ['an object instead of a list', { WaterUse: { 0: week('16-Feb-2017', 185) } }],
  ])('fails clearly for %s', async (_case, document) => {
    const { service } = setUp(document);
    await service.init();
    expect(() => service.getWaterUse()).toThrow('WaterUseService -> the document holds no WaterUse record');
  });
});
