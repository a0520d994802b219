import { Injectable, Injector, inject } from '@angular/core';
import { KeyValueStore } from '../../app/platform/key-value-store';
import { Logger, reasonText } from '../../app/core/logger';
import { HourCycle, UpdatedPeriod, updatedPeriods } from '../../components/fetch-time/fetch-time-text';

/** Where the last Total levels card shown is kept for the page's first script (src/first-paint.js). */
export const CARD_SNAPSHOT_KEY = 'totalLevelsCard';

/** The texts of the day card as shown, its layout, and when it was written: all the first paint places. */
export interface CardSnapshot {
  heading: string;
  percent: string;
  change: string;
  arrow?: string;
  /** The change's footnote mark: "*", or nothing beside the dash. */
  changeMark: string;
  volume: string;
  footnote: string;
  updated: UpdatedPeriod[];
  /** The card's layout classes besides its own, and the number of bars the dial draws. */
  layout: string;
  bars: number;
  written: number;
}

/** The texts of the rendered day card (dashboard-ctrl.html, water-level-ctrl.html): read where they are shown, so the copy is exactly what was seen. */
export function cardTexts(card: Element): Omit<CardSnapshot, 'updated' | 'written'> {
  const text = (selector: string) => ownText(card.querySelector(selector));
  const arrow = card.querySelector('.water-level-change .arrow')?.getAttribute('name') ?? undefined;
  return {
    heading: text('.card-title'),
    percent: text('.water-level-percent'),
    change: text('.water-level-change'),
    ...(arrow ? { arrow } : {}),
    changeMark: text('.water-level-change sup'),
    volume: text('.water-level-volume'),
    footnote: text('.water-level-footnote'),
    layout: [...card.classList].filter((name) => name !== 'level-card').join(' '),
    bars: card.querySelectorAll('.bars rect').length,
  };
}

/** The element's own text, without its children's (the change's arrow and mark, the footnote's mark). */
function ownText(element: Element | null): string {
  const own = [...(element?.childNodes ?? [])].filter((node) => node.nodeType === Node.TEXT_NODE);
  return (own.length ? own.map((node) => node.textContent).join('') : (element?.textContent ?? '')).trim();
}

/**
 * Keeps the last Total levels day card shown, so the next start paints it before the framework is up.
 * Written only when something changed, or when the document shown is newer than the record kept (the
 * first paint declines a snapshot older than the stored feed).
 */
@Injectable({ providedIn: 'root' })
export class CardSnapshotWriter {
  readonly className = 'CardSnapshotWriter -> ';
  private readonly injector = inject(Injector);
  private readonly logger = inject(Logger);
  private last?: Promise<CardSnapshot | undefined>;

  /** Records the card as rendered, with its "Updated" line for the days to come. */
  async record(card: Element, fetched: Date, hourCycle: HourCycle, now = new Date()): Promise<void> {
    const snapshot: CardSnapshot = {
      ...cardTexts(card),
      updated: updatedPeriods(fetched, hourCycle, now),
      written: now.getTime(),
    };
    // What the next start finds: the store's record at first, then the last one written.
    const kept = this.last ?? this.readKept();
    this.last = kept.then((previous) => (unchanged(previous, snapshot, fetched) ? previous : snapshot));
    const previous = await kept;
    if (unchanged(previous, snapshot, fetched)) {
      return;
    }
    try {
      await this.store().set(CARD_SNAPSHOT_KEY, snapshot);
    } catch (reason) {
      this.last = Promise.resolve(undefined);
      this.logger.log(this.className + 'record', 'The card was not kept: ' + reasonText(reason));
    }
  }

  /** The app's store, asked for only once there is a card to keep. */
  private store(): KeyValueStore {
    return this.injector.get(KeyValueStore);
  }

  private async readKept(): Promise<CardSnapshot | undefined> {
    try {
      return ((await this.store().get(CARD_SNAPSHOT_KEY)) ?? undefined) as CardSnapshot | undefined;
    } catch {
      return undefined;
    }
  }
}

/** The same texts, written after the document shown was fetched. */
function unchanged(previous: CardSnapshot | undefined, next: CardSnapshot, fetched: Date): boolean {
  if (!previous || typeof previous !== 'object' || !(previous.written >= fetched.getTime())) {
    return false;
  }
  const { written: _previousTime, ...previousTexts } = previous;
  const { written: _nextTime, ...nextTexts } = next;
  return JSON.stringify(previousTexts) === JSON.stringify(nextTexts);
}
