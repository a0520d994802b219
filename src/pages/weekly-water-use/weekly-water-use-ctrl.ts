/*
 * Turns the held water use record into what the screen shows: the week's dates, the figure with
 * its comparison to a fixed target, a tip and the restriction level. The cycle calls readWaterUse,
 * which checks the raw members once and returns a single view. The computed signals each pick one
 * member of that view and fall back to an empty value while there is none. The sentence methods
 * build the spoken form from the same values, so sight and speech agree.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { AppService } from '../../app/screen/app-service';
import { FeedScreen } from '../../app/screen/feed-screen';
import { NO_READING_SHOWN, NO_READING_SPOKEN } from '../../app/screen/number-format';
import { FEED_SCREEN_IMPORTS } from '../feed-screen-imports';
import { ScreenDataCycle } from '../../app/screen/screen-data-cycle';
import { parseFeedDate } from '../../providers/feed/feed-date';
import { WaterUseRecord, WaterUseService } from '../../providers/services/water-use-service';
import { UseComparison, UseFigure, readUseFigure } from './use-figure';
import { PullToRefresh } from '../../components/pull-to-refresh/pull-to-refresh';
import { FirstLoad } from '../../components/first-load/first-load';
import { FetchTime } from '../../components/fetch-time/fetch-time';

const WEEK_DAY_FORMAT = 'D MMMM YYYY';

/**
 * Keyed by direction, so a new direction does not compile until it has words. The wording for
 * "same" leaves out "litres" because no amount precedes it.
 */
const COMPARISON_WORDS: Record<UseComparison['direction'], string> = {
  more: 'litres more than',
  less: 'litres less than',
  same: 'the same as',
};

/** What the screen reads of its feed. */
interface WaterUseView {
  /**
   * The raw record, whose members are unchecked; the fields below hold the checked forms.
   */
  record: WaterUseRecord;
  period: string;
  figure: UseFigure;
  /** Feed texts shown as text only; anything else in a fuzzed feed shows nothing. */
  tip: string;
  restrictionLevel: string;
}

/** The Water use tab: last week's use per person against the target, a tip and the rules in force. */
@Component({
  selector: 'weekly-water-use',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [...FEED_SCREEN_IMPORTS, PullToRefresh, IonButton, FirstLoad, FetchTime],
  templateUrl: './weekly-water-use-ctrl.html',
  styleUrl: './weekly-water-use-ctrl.css',
})
export class WeeklyWaterUseCtrl extends FeedScreen<WaterUseView> {
  readonly className = 'WeeklyWaterUseCtrl -> ';
  protected readonly waterUseService = inject(WaterUseService);
  private readonly appService = inject(AppService);

  /**
   * Used for both the comparison and the spoken sentence. The link constant's name and the tests
   * repeat the number, so a new target has to be carried there too.
   */
  protected readonly targetWaterUse = 155;
  protected readonly TARGET_155_URL =
    '/community-and-education/help-protect-environment/using-and-saving-water/permanent-water-use-rules';
  protected readonly WATERUSE_DATA_URL = '/water/brimtide-and-use#/ws/freq/weekly/type/storage';
  protected readonly WATER_SAVING_URL =
    '/community-and-education/help-protect-environment/using-and-saving-water/using-and-saving-water-home';

  protected readonly noReading = NO_READING_SHOWN;
  /**
   * Made-up content that only gives the hidden card its shape during the first load; it is not a
   * reading.
   */
  protected readonly placeholderFigure: UseFigure = { text: '000', comparison: { direction: 'more', amount: 0 } };

  /**
   * Field initialisers run from top to bottom, so className and waterUseService must stay above
   * this one, which reads them at once. The arrow functions read the component only when called.
   */
  protected readonly cycle = new ScreenDataCycle<WaterUseView>({
    className: this.className,
    feed: this.waterUseService,
    read: () => this.readWaterUse(),
    viewName: () => 'Water use',
  });

  protected readonly waterUse = computed(() => this.cycle.view()?.record);
  protected readonly period = computed(() => this.cycle.view()?.period ?? '');
  /**
   * The fallback has the same form as an unreadable figure, so "no record" and "no reading" need
   * no separate handling.
   */
  protected readonly figure = computed(() => this.cycle.view()?.figure ?? { text: '' });
  protected readonly tip = computed(() => this.cycle.view()?.tip ?? '');
  protected readonly restrictionLevel = computed(() => this.cycle.view()?.restrictionLevel ?? '');

  /** "16-Feb-2017" gives "10 February 2017 to 16 February 2017"; an unreadable date gives "". */
  getWaterUsePeriod(period: unknown): string {
    const last = parseFeedDate(period);
    if (!last.isValid()) {
      return '';
    }
    // Going back a week and forward a day makes seven days with both ends counted: 3 January 2017
    // gives 28 December 2016. The last day is formatted afterwards, so this step must leave it
    // unchanged.
    const first = last.subtract(1, 'week').add(1, 'day');
    return first.format(WEEK_DAY_FORMAT) + ' to ' + last.format(WEEK_DAY_FORMAT);
  }

  protected openLink(path: string, label: string): void {
    this.appService.openLink(path, label);
  }

  protected comparisonWords(comparison: UseComparison): string {
    return COMPARISON_WORDS[comparison.direction];
  }

  /** The figure row as one sentence for screen readers. */
  protected figureSentence(): string {
    // An empty text means there is no reading. A figure of zero arrives as the text "0", which is
    // not empty, and is spoken as "0 litres".
    const { text } = this.figure();
    return text
      ? text + ' litres of water per person, per day'
      : 'Litres of water per person, per day: ' + NO_READING_SPOKEN;
  }

  /** The comparison row as one sentence for screen readers. */
  protected comparisonSentence(comparison: UseComparison): string {
    // The amount has no sign, so the words carry the direction: 150 gives "5 litres less than the
    // target of 155", and 155 gives "the same as the target of 155".
    const amount = comparison.direction === 'same' ? '' : comparison.amount + ' ';
    return `${amount}${this.comparisonWords(comparison)} the target of ${this.targetWaterUse}`;
  }

  /**
   * Reads the record once, so all members of the view come from the same document. An error from
   * getWaterUse is not caught here and passes on to the cycle.
   */
  private readWaterUse(): WaterUseView {
    const record = this.waterUseService.getWaterUse();
    return {
      record,
      period: this.getWaterUsePeriod(record.Period),
      figure: readUseFigure(record.WaterUsed, this.targetWaterUse),
      tip: plainText(record.Tip),
      restrictionLevel: plainText(record.RestrictionLevel),
    };
  }
}

/**
 * Anything but a string becomes '', so an object or a number in the feed is not printed in
 * converted form.
 */
function plainText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
