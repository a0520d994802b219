import { ReservoirLevelInfo } from '../../providers/services/reservoir-level-info';
import { MonthRange, UsualRanges, dayShown, usualLineFor } from '../../providers/usual-range/usual-range';
import { levelText } from './dam-row';

/** A row's level against its usual range: what its bar draws and what its sentence says. */
export interface DamUsual {
  range: MonthRange;
  level: number;
  /** The gauge's own words: "within the usual range for January, 62.1 to 81.3%". */
  spoken: string;
}

/** The usual range of the month of the dam's reading, beside a level the row shows; undefined without either. */
export function damUsual(ranges: UsualRanges | undefined, dam: ReservoirLevelInfo): DamUsual | undefined {
  const line = usualLineFor(ranges, dam.key, dam, 'today');
  const month = dayShown(dam.thisDate, 'today')?.getMonth();
  const own = ranges && Object.hasOwn(ranges.reservoirs, dam.key) ? ranges.reservoirs[dam.key] : undefined;
  const range = month === undefined ? undefined : own?.[month];
  if (!line || !range || levelText(dam) === undefined) {
    return undefined;
  }
  return { range, level: dam.levelTodayPercent, spoken: line.spoken };
}
