import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { formatNumber } from '../../app/screen/number-format';

/** One row of a chart's table: its month, then a text for each column after it. */
export interface FiguresRow {
  month: string;
  cells: string[];
}

/** A figure of a chart's table: one decimal with its percent sign, or "no reading". */
export function percentCell(value: number | null | undefined): string {
  return value === null || value === undefined ? 'no reading' : formatNumber(value, 1) + '%';
}

/** A chart's text alternative for screen readers: a table of its months and the values drawn there. */
@Component({
  selector: 'app-chart-figures-table',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './chart-figures-table.html',
})
export class ChartFiguresTable {
  readonly caption = input.required<string>();
  /** The heads of the columns after the month's. */
  readonly columns = input.required<string[]>();
  readonly rows = input.required<FiguresRow[]>();
}
