import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { Glyph } from '../glyph/glyph';
import { NO_READING_SHOWN, NO_READING_SPOKEN } from '../../app/screen/number-format';
import { plainNumber } from '../../providers/feed/feed-document';
import { OneDecimalFormat } from '../../app/screen/one-decimal-format';
import { WholeNumberFormat } from '../../app/screen/whole-number-format';
import { roundTo } from '../../app/core/round-to-places';
import type { UsualLine } from '../../providers/usual-range/usual-range';
import { WaterLevelInfo } from '../../providers/services/water-level-info';

export type Arrow = 'cw-arrow-up' | 'cw-arrow-down';

/** The change line: an arrow for the direction (none for no change) and the magnitude. */
export interface ChangeLine {
  arrow?: Arrow;
  text: string;
  /** The record has no readable change: the text is the dash. */
  missing?: boolean;
}

/** Which fields and texts one period shows. */
interface PeriodFields {
  percent: 'levelTodayPercent' | 'levelYesterdayPercent' | 'levelLastYearPercent';
  change: 'changeYesterdayPercent' | 'changeLastYearPercent';
  volume: 'levelTodayGL' | 'levelYesterdayGL' | 'levelLastYearGL';
  /** Arrow for a positive change; a negative one shows the other. */
  positiveArrow: Arrow;
  footnote: string;
  /** What the spoken sentence says the change is measured against. */
  against: string;
}

const PERIODS = new Map<string, PeriodFields>([
  [
    'today',
    {
      percent: 'levelTodayPercent',
      change: 'changeYesterdayPercent',
      volume: 'levelTodayGL',
      positiveArrow: 'cw-arrow-up',
      footnote: 'Compared to the previous day',
      against: 'the previous day',
    },
  ],
  [
    'yesterday',
    {
      percent: 'levelYesterdayPercent',
      change: 'changeYesterdayPercent',
      volume: 'levelYesterdayGL',
      // A past day shows whether it lay above or below today, so a rise since then points down.
      positiveArrow: 'cw-arrow-down',
      footnote: 'Compared to today',
      against: 'today',
    },
  ],
  [
    'last year',
    {
      percent: 'levelLastYearPercent',
      change: 'changeLastYearPercent',
      volume: 'levelLastYearGL',
      positiveArrow: 'cw-arrow-down',
      footnote: 'This time last year - compared to today',
      against: 'today',
    },
  ],
]);

/** Each bar stands for ten points; past the eleventh every bar lies outside the disc. */
const MAX_BARS = 11;
const DISC_BOTTOM = 246;
const BAR_HEIGHT = 18.5;
const BAR_PITCH = 21.5;

let gaugeCount = 0;

/** The circular level dial with the percentage, the change, the volume and the footnote; its rules are global (level-card.css). */
@Component({
  selector: 'water-level',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [Glyph],
  templateUrl: './water-level-ctrl.html',
  // Its rules are global (level-card.css, shared with the first paint's copy): the class lifts them
  // above the framework's card-content rules for its paragraphs.
  host: { class: 'gauge-host' },
})
export class WaterLevelCtrl {
  readonly className = 'WaterLevelCtrl -> ';
  readonly waterLevelInfo = input<WaterLevelInfo>();
  readonly period = input('today');
  /** The usual range of the day's month, when known: the spoken sentence ends with its verdict. */
  readonly usualRange = input<UsualLine>();

  /** Several gauges can be on the page at once (one per tab), so each clips with its own id. */
  protected readonly clipId = 'water-level-disc-' + ++gaugeCount;
  private readonly oneDecimal = new OneDecimalFormat();
  private readonly wholeNumber = new WholeNumberFormat();

  /** The fields of the current period, or undefined when there is nothing to show for it. */
  protected readonly fields = computed<PeriodFields | undefined>(() =>
    this.waterLevelInfo() ? PERIODS.get(this.period()) : undefined,
  );

  /** One element per bar of the period: 0, 1, ..., n - 1. */
  protected genArray(period?: string): number[] {
    const info = this.waterLevelInfo();
    const fields = info && period ? PERIODS.get(period) : undefined;
    const percent = fields ? plainNumber(info?.[fields.percent]) : undefined;
    const count = percent === undefined ? 0 : Math.min(Math.max(Math.round(percent / 10), 0), MAX_BARS);
    return Array.from({ length: count }, (_, index) => index);
  }

  /** Top edge of a bar; bars stack upwards from the bottom of the disc. */
  protected barY(index: number): number {
    return DISC_BOTTOM - index * BAR_PITCH - BAR_HEIGHT;
  }

  /** The percentage, or the dash when the record has no readable one. */
  protected readonly percentText = computed(() => this.percentReading() ?? NO_READING_SHOWN);

  protected readonly change = computed<ChangeLine | undefined>(() => {
    const fields = this.fields();
    if (!fields) {
      return undefined;
    }
    const value = plainNumber(this.waterLevelInfo()?.[fields.change]);
    if (value === undefined) {
      return { text: NO_READING_SHOWN, missing: true };
    }
    // Judged on the one-decimal value, so the arrow never points at a shown 0.0%.
    const rounded = roundTo(value);
    if (rounded > 0) {
      return { arrow: fields.positiveArrow, text: this.oneDecimal.transform(rounded) + '%' };
    }
    if (rounded < 0) {
      return { arrow: otherArrow(fields.positiveArrow), text: this.oneDecimal.transform(-rounded) + '%' };
    }
    return { text: '0.0%' };
  });

  /** Volume in billion litres; the dash alone when the record lacks it, never "NaN billion litres". */
  protected readonly volumeText = computed(() => this.volumeReading() ?? NO_READING_SHOWN);

  protected readonly footnote = computed(() => this.fields()?.footnote ?? '');

  /** The figures as one spoken sentence, with words for the arrow's direction. */
  protected readonly accessibleLabel = computed(() => {
    const fields = this.fields();
    if (!fields) {
      return '';
    }
    const percent = this.percentReading();
    const parts = [percent === undefined ? 'level: ' + NO_READING_SPOKEN : percent + ' full'];
    const change = this.change();
    if (change?.missing) {
      parts.push(`change compared to ${fields.against}: ${NO_READING_SPOKEN}`);
    } else if (change) {
      const direction =
        change.arrow === undefined ? 'no change' : (change.arrow === 'cw-arrow-up' ? 'up ' : 'down ') + change.text;
      parts.push(direction + ' compared to ' + fields.against);
    }
    parts.push(this.volumeReading() ?? 'volume: ' + NO_READING_SPOKEN);
    const usual = this.usualRange();
    if (usual) {
      parts.push(usual.spoken);
    }
    return parts.join(', ');
  });

  private readonly percentReading = computed(() => {
    const fields = this.fields();
    const percent = fields ? plainNumber(this.waterLevelInfo()?.[fields.percent]) : undefined;
    return percent === undefined ? undefined : this.oneDecimal.transform(percent) + '%';
  });

  private readonly volumeReading = computed(() => {
    const fields = this.fields();
    const megalitres = fields ? plainNumber(this.waterLevelInfo()?.[fields.volume]) : undefined;
    return megalitres === undefined ? undefined : this.wholeNumber.transform(megalitres / 1000) + ' billion litres';
  });
}

function otherArrow(arrow: Arrow): Arrow {
  return arrow === 'cw-arrow-up' ? 'cw-arrow-down' : 'cw-arrow-up';
}
