/*
 * Runs the readers of six feeds through one table of documents and checks whether each document is
 * accepted or refused. The cases pair a well-formed document with ones that have the right outline
 * but carry missing, wrongly typed or unshowable figures. Readers differ in strictness, so the
 * rows also record which gaps a feed tolerates.
 */
import { isReadableHistoricalStorage } from './historical-storage-service';
import { isReadableMain } from './main-service';
import { isReadableRainfall } from './rainfall-service';
import { isReadableReservoir } from './reservoir-service';
import { isReadableTotalStorage } from './total-storage-service';
import { isReadableWaterUse } from './water-use-service';

/**
 * A complete set of levels, shared by the main and reservoir rows; a row that needs a gap spreads
 * it and blanks one member.
 */
const LEVELS = {
  LevelTodayGL: 742979,
  LevelTodayPercent: 69.57,
  LevelYesterdayGL: 742907,
  LevelYesterdayPercent: 69.56,
  LevelLastYearGL: 749059,
  LevelLastYearPercent: 70.1,
};
/**
 * Twelve readings, enough for a full year in the historical row.
 */
const PERCENTS = [67.5, 65.1, 63.8, 63.1, 64.4, 65.8, 68.4, 71.4, 73.1, 73.6, 73.5, 71.5];
/**
 * This reader also needs the name of a reservoir, so it is fixed to 'Total' here to fit the
 * one-argument form the table calls.
 */
const readHistorical = (document: unknown) => isReadableHistoricalStorage(document, 'Total');

// Each feed's reader over what its screen needs; the totals feed has its own table in the data service's cases.
describe("the feeds' readers", () => {
  // One missing volume refuses the main record, whereas a single readable dam is enough for the
  // reservoirs. Zero rainfall is a true reading and must pass. The 1e400 row goes through
  // JSON.parse because that is how Infinity can arise from a fetched document: the number
  // overflows while being parsed. 1e21 is finite, but it is the first power of ten that JavaScript
  // prints with an exponent, so it is refused too.
  it.each<[string, (document: unknown) => boolean, unknown, boolean]>([
    ['main: a full record', isReadableMain, { Total: [{ Name: 'Total', ...LEVELS }] }, true],
    ['main: no volume a year ago', isReadableMain, { Total: [{ ...LEVELS, LevelLastYearGL: undefined }] }, false],
    [
      'reservoir: one readable dam among broken ones',
      isReadableReservoir,
      { Reservoir: [{ A: [], B: [LEVELS] }] },
      true,
    ],
    ['reservoir: the dams given as an object', isReadableReservoir, { Reservoir: { Thurston: [LEVELS] } }, false],
    [
      'reservoir: a dam without its level',
      isReadableReservoir,
      { Reservoir: [{ A: [{ LevelYesterdayPercent: 1 }] }] },
      false,
    ],
    [
      'rainfall: a reading of 0 mm',
      isReadableRainfall,
      { CatchmentRainfall: [{ Thurston: [{ RainFall8AMTodayMM: 0 }] }] },
      true,
    ],
    [
      'rainfall: "NaN" as text',
      isReadableRainfall,
      { CatchmentRainfall: [{ Thurston: [{ RainFall8AMTodayMM: 'NaN' }] }] },
      false,
    ],
    [
      'rainfall: a nested list',
      isReadableRainfall,
      { CatchmentRainfall: [[{ Thurston: [{ RainFall8AMTodayMM: 1 }] }]] },
      false,
    ],
    ['total storage: one month', isReadableTotalStorage, { TotalStorage: [{ 2016: [{ jan: 68.76 }] }] }, true],
    ['total storage: no years', isReadableTotalStorage, { TotalStorage: [{}] }, false],
    ['total storage: months as text', isReadableTotalStorage, { TotalStorage: [{ 2016: [{ jan: '68' }] }] }, false],
    ['historical: a year of readings', readHistorical, { Total: { 2012: { StoragePercent: PERCENTS } } }, true],
    ['historical: the reservoir without years', readHistorical, { Total: {} }, false],
    ['historical: readings of Infinity', readHistorical, { Total: { 2012: { StoragePercent: [Infinity] } } }, false],
    ['water use: a week', isReadableWaterUse, { WaterUse: [{ Period: '16-Feb-2017', WaterUsed: 185 }] }, true],
    ['water use: an empty list', isReadableWaterUse, { WaterUse: [] }, false],
    ['water use: 1e400 litres (Infinity)', isReadableWaterUse, JSON.parse('{"WaterUse":[{"WaterUsed":1e400}]}'), false],
    ['water use: 1e21 litres', isReadableWaterUse, { WaterUse: [{ WaterUsed: 1e21 }] }, false],
  ])('%s', (_, read, document, readable) => {
    // toBe compares strictly, so a reader must return a real boolean; a merely truthy or undefined
    // result fails.
    expect(read(document)).toBe(readable);
  });
});
