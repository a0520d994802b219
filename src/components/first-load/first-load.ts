import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  effect,
  inject,
  input,
  output,
  signal,
  untracked,
} from '@angular/core';
import { afterNextPaint } from '../../app/core/after-next-paint';
import { LiveRegion, isShown, screenOf } from '../../app/screen/live-region';
import { SCREEN_ENTERED } from '../../app/screen/screen-entered';
import { Glyph } from '../glyph/glyph';
import type { LoadStatus } from '../../app/screen/screen-data-cycle';

/** A screen came into view: the framework's event for a push or a pop, the app's for the rest. */
const SCREEN_ENTERED_EVENTS = ['ionViewDidEnter', SCREEN_ENTERED];

export const FAILED_TEXT = 'The figures could not be loaded.';

/**
 * What a screen shows in the place of its figures until it has them: while they load, the skeleton
 * the screen puts inside (its root marked `class="placeholder" aria-hidden="true"`: screen readers
 * hear "Loading" once for all the screen's skeletons); when the first load failed, a short message
 * with "Try again", said once. Plain markup and CSS, so nothing is fetched for it.
 */
@Component({
  selector: 'app-first-load',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [Glyph],
  templateUrl: './first-load.html',
  styleUrl: './first-load.css',
})
export class FirstLoad {
  readonly status = input.required<LoadStatus>();
  /** A refresh of the screen is under way: "Try again" is busy. */
  readonly refreshing = input(false);
  readonly retry = output<void>();

  protected readonly failedText = FAILED_TEXT;

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly live = inject(LiveRegion);
  /** Said after the first frame, once the outline or the message is on screen. */
  private readonly firstFramePainted = signal(false);
  /** The screen this outline counts on, while it does. */
  private counted?: Element;
  private failureSaid = false;

  constructor() {
    // A screen that failed while another was shown says so once it comes into view.
    const entered = () => untracked(() => this.status() === 'failed' && this.sayFailed());
    let screen: Element | undefined;
    let destroyed = false;
    void afterNextPaint().then(() => {
      if (destroyed) {
        return;
      }
      screen = screenOf(this.host);
      for (const type of SCREEN_ENTERED_EVENTS) {
        screen.addEventListener(type, entered);
      }
      this.firstFramePainted.set(true);
    });
    effect(() => {
      if (!this.firstFramePainted()) {
        return;
      }
      const status = this.status();
      if (status === 'loading') {
        if (!this.counted) {
          this.counted = screenOf(this.host);
          this.live.placeholderShown(this.counted);
        }
      } else {
        this.uncount();
      }
      if (status === 'failed') {
        this.sayFailed();
      }
    });
    inject(DestroyRef).onDestroy(() => {
      destroyed = true;
      this.uncount();
      for (const type of SCREEN_ENTERED_EVENTS) {
        screen?.removeEventListener(type, entered);
      }
    });
  }

  /** The failure is said once, when its screen is the one shown. */
  private sayFailed(): void {
    if (!this.failureSaid && isShown(screenOf(this.host))) {
      this.failureSaid = true;
      this.live.say(FAILED_TEXT);
    }
  }

  protected tryAgain(): void {
    if (!this.refreshing()) {
      this.retry.emit();
    }
  }

  private uncount(): void {
    if (this.counted) {
      this.live.placeholderGone(this.counted);
      this.counted = undefined;
    }
  }
}
