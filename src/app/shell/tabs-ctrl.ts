import {
  ChangeDetectionStrategy,
  CUSTOM_ELEMENTS_SCHEMA,
  Component,
  DestroyRef,
  ElementRef,
  Type,
  afterNextRender,
  inject,
  signal,
} from '@angular/core';
import { NgComponentOutlet } from '@angular/common';
import { defineCustomElement as defineTabs } from '@ionic/core/components/ion-tabs.js';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTab } from '@ionic/angular/ion-tab';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { Glyph } from '../../components/glyph/glyph';
import { DashboardCtrl } from '../../pages/dashboard/dashboard-ctrl';
import { Logger } from '../core/logger';
import { notWaited } from '../core/not-waited';
import { retriedAfterFailure } from '../core/shared-promise';
import { quietRefresherSpinners } from '../platform/refresher-spinners';
import { dispatchScreenEntered } from '../screen/screen-entered';
import { ScreenAnnouncer } from './screen-announcer';

/** The other tabs' screens are fetched this long after start-up, so a first tap seldom waits. */
export const TAB_PRELOAD_DELAY_MS = 3000;

// The framework's plain tabs element: its Angular wrapper brings the router into the start-up
// code, which an app whose tabs hold their own stacks has no use for.
// Measured: bench/README.md, "Start-up measures".
defineTabs();

/** The screens of tabs 2 to 4, loaded on first selection (or by the preload). */
const LATER_ROOTS = {
  tab2Root: () =>
    import('../../pages/reservoir-breakdown/reservoir-breakdown-ctrl').then((m) => m.ReservoirBreakdownCtrl),
  tab3Root: () => import('../../pages/catchment-rainfall/catchment-rainfall-ctrl').then((m) => m.CatchmentRainfallCtrl),
  tab4Root: () => import('../../pages/weekly-water-use/weekly-water-use-ctrl').then((m) => m.WeeklyWaterUseCtrl),
} satisfies Record<string, () => Promise<Type<unknown>>>;

type LaterRoot = keyof typeof LATER_ROOTS;

/** The navigation stack those screens sit in, loaded with the first of them. */
const loadTabStack = () => import('./tab-stack').then((m) => m.TabStack);

/** One tab of the frame: its name, its button's glyph and label, and for tabs 2 to 4 the member holding its screen. */
interface TabEntry {
  readonly tab: string;
  readonly glyph: string;
  readonly label: string;
  readonly root?: LaterRoot;
}

/** The four tabs, in the bar's order. */
const TABS: readonly TabEntry[] = [
  { tab: 'dashboard', glyph: 'cw-home', label: 'Total levels' },
  { tab: 'reservoir-breakdown', glyph: 'cw-reservoir', label: 'Dam levels', root: 'tab2Root' },
  { tab: 'catchment-rainfall', glyph: 'cw-rainfall', label: 'Rainfall', root: 'tab3Root' },
  { tab: 'weekly-water-use', glyph: 'cw-wateruse', label: 'Water use', root: 'tab4Root' },
];

/** The member holding a tab's screen; none for tab 1, whose screen is in the tab itself. */
function rootOfTab(tab: string): LaterRoot | undefined {
  return TABS.find((entry) => entry.tab === tab)?.root;
}

/** The framework's class on a tab that is not shown (display: none). */
const HIDDEN_TAB_CLASS = 'tab-hidden';

/**
 * The framework hides the element of this id from assistive technology (aria-hidden) while an
 * alert, a modal or a chooser is open over it, and gives it back once the last one closes.
 */
export const VIEW_ROOT_ID = 'ion-view-container-root';

/** Id of the tab bar, above which the app's toasts sit. */
export const TAB_BAR_ID = 'app-tab-bar';

/** The tab frame: four tabs, each with its own navigation stack, created on first selection. */
@Component({
  selector: 'app-tabs',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonTab, IonTabBar, IonTabButton, Glyph, IonLabel, NgComponentOutlet, DashboardCtrl],
  // The one plain element here is the tabs element.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './tabs-ctrl.html',
  styleUrl: './tabs-ctrl.css',
  host: { '(ionStart)': 'pullStarted($event)', id: VIEW_ROOT_ID },
})
export class TabsCtrl {
  readonly className = 'TabsCtrl -> ';
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly logger = inject(Logger);
  protected readonly announcer = inject(ScreenAnnouncer);

  /**
   * Tabs 2 to 4: each screen type once its code is here; a tab's stack is created on its first
   * selection. Tab 1's screen is in the tab itself: a stack of one screen only costs start-up time.
   * Measured: bench/README.md, "Start-up measures".
   */
  readonly tab2Root = signal<Type<unknown> | undefined>(undefined);
  readonly tab3Root = signal<Type<unknown> | undefined>(undefined);
  readonly tab4Root = signal<Type<unknown> | undefined>(undefined);
  /** The stack component, here before any tab's screen type is set. */
  protected readonly tabStack = signal<Type<unknown> | null>(null);
  protected readonly tabBarId = TAB_BAR_ID;
  protected readonly tabs = TABS;

  /** Each screen's code, fetched once; a failed fetch is logged, and the next ask fetches again. */
  private readonly loaders: Record<LaterRoot, () => Promise<Type<unknown>>> = {
    tab2Root: this.loaderOf('tab2Root'),
    tab3Root: this.loaderOf('tab3Root'),
    tab4Root: this.loaderOf('tab4Root'),
  };
  private selected = 'dashboard';
  /** Tabs that have been shown at least once. */
  private readonly visited = new Set<string>(['dashboard']);
  /** Gives up the wait for a tab returned to, once another tab is selected. */
  private stopWaitingForShow?: () => void;

  constructor() {
    const preload = setTimeout(() => {
      for (const member of Object.keys(LATER_ROOTS) as LaterRoot[]) {
        notWaited(this.load(member));
      }
    }, TAB_PRELOAD_DELAY_MS);
    // Hidden from assistive technology under an overlay, the tabs and screens are out of reach of
    // the keyboard too, so nothing focusable hides in what a screen reader no longer sees.
    const frame = this.host.nativeElement;
    const overlaid = new MutationObserver(() => (frame.inert = frame.getAttribute('aria-hidden') === 'true'));
    overlaid.observe(frame, { attributes: true, attributeFilter: ['aria-hidden'] });
    inject(DestroyRef).onDestroy(() => {
      clearTimeout(preload);
      overlaid.disconnect();
    });
    // What tab 1's navigation stack did for its screen: did-enter once it is drawn, then its title read out.
    afterNextRender(() => {
      const screen = this.host.nativeElement.querySelector('ion-tab[tab="dashboard"] > .ion-page');
      if (screen) {
        dispatchScreenEntered(screen);
        notWaited(this.announcer.shownAfterPaint(screen));
      }
    });
  }

  /** A pull-to-refresh began on one of the screens. */
  protected pullStarted(event: Event): void {
    quietRefresherSpinners(event);
  }

  /** The tabs element reports its changes with the tab in the event's detail. */
  protected tabsWillChange(event: Event): void {
    this.tabWillChange(tabOf(event));
  }

  protected tabsDidChange(event: Event): Promise<void> {
    return this.tabDidChange(tabOf(event));
  }

  tabWillChange(tab: string): void {
    const member = rootOfTab(tab);
    if (member) {
      notWaited(this.showRoot(member));
    }
  }

  /**
   * A tap on the tab already selected changes no tab, but a screen whose code failed to come
   * is fetched again by it, so the user need not leave the empty tab to retry.
   */
  protected tabTapped(event: Event): void {
    const member = rootOfTab(tabOf(event));
    if (member && !this[member]()) {
      notWaited(this.showRoot(member));
    }
  }

  /** The screen type of tab 2, 3 or 4 once its code is here; the tab's stack is created with it. */
  protected screenOf(entry: TabEntry): Type<unknown> | undefined {
    return entry.root && this[entry.root]();
  }

  /** Puts a tab's screen type in place once it is loaded, which creates the tab's stack. */
  private async showRoot(member: LaterRoot): Promise<void> {
    const root = await this.load(member);
    if (root) {
      this[member].set(root);
    }
  }

  private loaderOf(member: LaterRoot): () => Promise<Type<unknown>> {
    return retriedAfterFailure(() =>
      Promise.all([LATER_ROOTS[member](), loadTabStack()]).then(
        ([root, stack]) => {
          this.tabStack.set(stack);
          return root;
        },
        (reason: unknown) => {
          this.logger.error(this.className + 'load', `The screen of ${member} could not be loaded: ${String(reason)}`);
          throw reason;
        },
      ),
    );
  }

  /** A screen's code, or undefined when it could not be fetched: its tab stays empty. */
  private load(member: LaterRoot): Promise<Type<unknown> | undefined> {
    return this.loaders[member]().catch(() => undefined);
  }

  /** Returning to a tab brings its top screen into view again, so it gets did-enter. */
  async tabDidChange(tab: string): Promise<void> {
    const returning = tab !== this.selected;
    this.selected = tab;
    if (!returning) {
      return;
    }
    this.stopWaitingForShow?.();
    // A tab shown for the first time gets its did-enter, and its announcement, from its own navigation stack.
    const firstVisit = !this.visited.has(tab);
    this.visited.add(tab);
    if (firstVisit) {
      return;
    }
    const tabElement = this.host.nativeElement.querySelector<HTMLElement>(`ion-tab[tab="${tab}"]`);
    const nav = tabElement?.querySelector<HTMLIonNavElement>('ion-nav');
    // The top screen of the tab's stack, or the screen of a tab without one.
    const screen = nav
      ? (await nav.getActive())?.element
      : tabElement?.querySelector<HTMLElement>(':scope > .ion-page');
    // The frame reports the change before the tab has lost its hidden class: a screen entered
    // then would lay itself out (and draw its charts) in a box of no size.
    if (!screen || !tabElement || this.selected !== tab || !(await this.shown(tabElement, tab))) {
      return;
    }
    this.announcer.screenShown(screen);
    dispatchScreenEntered(screen);
  }

  /** Resolves true once the tab is no longer hidden, false if another tab was selected first. */
  private shown(tabElement: HTMLElement, tab: string): Promise<boolean> {
    if (!tabElement.classList.contains(HIDDEN_TAB_CLASS)) {
      return Promise.resolve(true);
    }
    return new Promise((resolve) => {
      const observer = new MutationObserver(() => {
        if (!tabElement.classList.contains(HIDDEN_TAB_CLASS)) {
          finish(this.selected === tab);
        }
      });
      const finish = (isShown: boolean) => {
        observer.disconnect();
        this.stopWaitingForShow = undefined;
        resolve(isShown);
      };
      this.stopWaitingForShow = () => finish(false);
      observer.observe(tabElement, { attributes: true, attributeFilter: ['class'] });
    });
  }
}

/** The tab named by a tabs or tab-button event. */
function tabOf(event: Event): string {
  return (event as CustomEvent<{ tab?: string } | undefined>).detail?.tab ?? '';
}
