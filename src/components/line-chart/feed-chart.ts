import { ElementRef, Signal, effect, untracked } from '@angular/core';
import { FeedService } from '../../providers/feed/feed-service';
import { CanvasChart } from './canvas-chart';

/** What a storage chart's component tells its chart. */
export interface FeedChartHost {
  /** The usual range drawn behind the lines: when it changes, a drawn chart is drawn again. */
  band: () => unknown;
  /** Whether the component takes a new document the feed holds now; read by an effect, so signals count. */
  takesDocument: () => boolean;
  /** Takes the document the feed holds. */
  takeDocument: () => void;
  /** Draws the component's figures. */
  draw: () => void;
}

/**
 * The chart of a storage chart component, which draws one feed's document: it follows new
 * documents and the usual range, and refreshes the feed in the background. Create it in a field
 * initialiser, as a CanvasChart.
 */
export class FeedChart extends CanvasChart {
  /** The document the component's figures were last built from. */
  private drawnDocument: unknown;

  constructor(
    className: string,
    canvas: Signal<ElementRef<HTMLCanvasElement> | undefined>,
    private readonly feed: Pick<FeedService, 'document' | 'backgroundRefresh'>,
    private readonly host: FeedChartHost,
  ) {
    super(className, canvas);
    // A pull on another tab, or a late recovery, brings a new document: the component takes it.
    effect(() => {
      const document = this.feed.document();
      if (document !== undefined && document !== this.drawnDocument && this.host.takesDocument()) {
        untracked(() => this.host.takeDocument());
      }
    });
    // Ranges that come after the chart was drawn join it.
    effect(() => {
      this.host.band();
      untracked(() => this.redraw());
    });
  }

  /** The component's figures are now those of the document the feed holds. */
  tookDocument(): void {
    this.drawnDocument = this.feed.document();
  }

  /** Draws again a chart drawn or asked for, with the component's figures of now. */
  redraw(): void {
    if (this.active) {
      this.host.draw();
    }
  }

  /** A renewed document is taken unless the chart took it as it came, or `current` says it is no longer wanted. */
  async refreshInBackground(current: () => boolean = () => true): Promise<void> {
    const renewed = await this.feed.backgroundRefresh();
    if (renewed && current() && !this.destroyed && this.feed.document() !== this.drawnDocument) {
      this.host.takeDocument();
    }
  }
}
