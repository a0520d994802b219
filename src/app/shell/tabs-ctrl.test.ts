import { ElementRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { settle } from '../core/settle.testing';
import { CatchmentRainfallCtrl } from '../../pages/catchment-rainfall/catchment-rainfall-ctrl';
import { WeeklyWaterUseCtrl } from '../../pages/weekly-water-use/weekly-water-use-ctrl';
import { SCREEN_ENTERED } from '../screen/screen-entered';
import { ScreenAnnouncer } from './screen-announcer';
import { TAB_PRELOAD_DELAY_MS, TabsCtrl } from './tabs-ctrl';

/**
 * A tab frame whose screens (on tabs 2 to 4 the top screens of their stacks) record their did-enter events, with
 * "(hidden)" when the tab was not shown at that moment.
 */
async function setup() {
  const entered: string[] = [];
  const host = document.createElement('div');
  for (const tab of ['dashboard', 'reservoir-breakdown', 'catchment-rainfall', 'weekly-water-use']) {
    const tabElement = host.appendChild(document.createElement('ion-tab'));
    tabElement.setAttribute('tab', tab);
    tabElement.classList.toggle('tab-hidden', tab !== 'dashboard');
    const screen = document.createElement('div');
    screen.addEventListener(SCREEN_ENTERED, () =>
      entered.push(tabElement.classList.contains('tab-hidden') ? `${tab} (hidden)` : tab),
    );
    if (tab === 'dashboard') {
      // Tab 1's screen sits in its tab, without a stack.
      screen.className = 'ion-page';
      tabElement.appendChild(screen);
    } else {
      const nav = tabElement.appendChild(document.createElement('ion-nav'));
      Object.assign(nav, { getActive: async () => ({ element: screen }) });
    }
  }
  /** What the framework does a frame after it reported the change: only the selected tab is shown. */
  const show = (tab: string) => {
    for (const tabElement of host.querySelectorAll('ion-tab')) {
      tabElement.classList.toggle('tab-hidden', tabElement.getAttribute('tab') !== tab);
    }
  };
  TestBed.configureTestingModule({
    providers: [{ provide: ElementRef, useValue: new ElementRef(host) }],
  });
  const tabs = TestBed.runInInjectionContext(() => new TabsCtrl());
  // The first render gives tab 1's screen its did-enter, as a stack would; the tests start after it.
  await settle();
  entered.splice(0);
  /** The framework reports the change first and shows the tab afterwards. */
  const select = async (tab: string) => {
    tabs.tabWillChange(tab);
    const changed = tabs.tabDidChange(tab);
    await settle();
    show(tab);
    await changed;
  };
  return { tabs, entered, select, show };
}

describe('TabsCtrl', () => {
  it('loads the screen of a tab on its first selection, and only then gives it a stack', async () => {
    vi.useFakeTimers();
    try {
      const { tabs, select } = await setup();
      await select('catchment-rainfall');
      await vi.waitFor(() => expect(tabs.tab3Root()).toBe(CatchmentRainfallCtrl));
      expect([tabs.tab2Root(), tabs.tab4Root()]).toEqual([undefined, undefined]);
      // The preload fetches the other screens' code but opens no stack for them.
      await vi.advanceTimersByTimeAsync(TAB_PRELOAD_DELAY_MS);
      expect([tabs.tab2Root(), tabs.tab4Root()]).toEqual([undefined, undefined]);
      await select('weekly-water-use');
      await vi.waitFor(() => expect(tabs.tab4Root()).toBe(WeeklyWaterUseCtrl));
      await select('dashboard');
      expect(tabs.tab3Root()).toBe(CatchmentRainfallCtrl);
    } finally {
      vi.useRealTimers();
    }
  });

  it('gives did-enter on every return to a tab, but not on its first showing or a reselection', async () => {
    const { entered, select } = await setup();
    await select('dashboard');
    expect(entered).toEqual([]);
    await select('reservoir-breakdown');
    expect(entered).toEqual([]);
    await select('dashboard');
    expect(entered).toEqual(['dashboard']);
    await select('reservoir-breakdown');
    await select('reservoir-breakdown');
    await select('weekly-water-use');
    expect(entered).toEqual(['dashboard', 'reservoir-breakdown']);
  });

  it('never gives did-enter to a hidden tab: it waits until the tab is shown, or gives up when left', async () => {
    const { tabs, entered, select, show } = await setup();
    await select('reservoir-breakdown');
    tabs.tabWillChange('dashboard');
    const changed = tabs.tabDidChange('dashboard');
    await settle();
    expect(entered).toEqual([]);
    show('dashboard');
    await changed;
    expect(entered).toEqual(['dashboard']);

    // Left again before it was shown: the tab returned to gets no did-enter, now or later.
    const left = tabs.tabDidChange('reservoir-breakdown');
    await settle();
    await select('weekly-water-use');
    await left;
    show('reservoir-breakdown');
    await settle();
    expect(entered).toEqual(['dashboard']);
  });

  it('reads out the top screen of a tab returned to; a first showing is read by its own stack', async () => {
    const { select } = await setup();
    const shown = vi.spyOn(TestBed.inject(ScreenAnnouncer), 'screenShown').mockImplementation(() => undefined);
    await select('weekly-water-use');
    expect(shown).not.toHaveBeenCalled();
    await select('dashboard');
    expect(shown).toHaveBeenCalledTimes(1);
  });
});
