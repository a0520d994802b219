import { ChangeDetectionStrategy, Component, computed, input, output, signal } from '@angular/core';
import { afterNextPaint } from '../../app/core/after-next-paint';
import { Glyph } from '../glyph/glyph';
import type { LoadStatus } from '../../app/screen/screen-data-cycle';

/**
 * The outline of what is coming: the gauge's card, the rows of a list, the rainfall periods, the
 * week's use, a chart's plot.
 */
export type PlaceholderShape = 'gauge' | 'rows' | 'periods' | 'use' | 'chart';

/** A chart's outline: five grid lines with their axis labels, and a row of labels beneath. */
const CHART_LINES = 6;
const CHART_LABELS = 5;

export const LOADING_TEXT = 'Loading';
export const FAILED_TEXT = 'The figures could not be loaded.';

/** Widths of the name bars, so the rows look like names of different lengths. */
const NAME_WIDTHS = [55, 40, 65, 45, 60, 35];

/**
 * What a screen shows in the place of its figures until it has them: while they load, grey
 * outlines in their shape (hidden from screen readers, which hear "Loading" once); when the first
 * load failed, a short message with "Try again". Plain markup and CSS, so nothing is fetched for it.
 */
@Component({
  selector: 'first-load',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [Glyph],
  templateUrl: './first-load.html',
  styleUrl: './first-load.css',
})
export class FirstLoad {
  readonly status = input.required<LoadStatus>();
  readonly retrying = input(false);
  readonly shape = input<PlaceholderShape>('rows');
  readonly rows = input(4);
  readonly retry = output<void>();

  protected readonly failedText = FAILED_TEXT;
  protected readonly chartLines = Array.from({ length: CHART_LINES }, (_, i) => i);
  protected readonly chartLabels = Array.from({ length: CHART_LABELS }, (_, i) => i);
  protected readonly nameWidths = computed(() =>
    Array.from({ length: this.rows() }, (_, i) => NAME_WIDTHS[i % NAME_WIDTHS.length]),
  );

  /** The live region is put in empty and filled after the first frame, so it is read out once. */
  private readonly armed = signal(false);
  protected readonly announcement = computed(() => {
    if (!this.armed()) {
      return '';
    }
    if (this.status() === 'failed' && !this.retrying()) {
      return FAILED_TEXT;
    }
    return this.status() === 'loading' || this.retrying() ? LOADING_TEXT : '';
  });

  constructor() {
    void afterNextPaint().then(() => this.armed.set(true));
  }

  protected tryAgain(): void {
    if (!this.retrying()) {
      this.retry.emit();
    }
  }
}
