/*
 * Builds a TabsCtrl by hand over a bare host element, with no template rendered, and checks when a
 * tab's screen type appears and which selections give its top screen did-enter. Each test calls
 * setup for a controller of its own, since the selected and visited tabs carry over from one
 * selection to the next.
 */
import { ChangeDetectorRef, ElementRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { CatchmentRainfallCtrl } from '../pages/catchment-rainfall/catchment-rainfall-ctrl';
import { WeeklyWaterUseCtrl } from '../pages/weekly-water-use/weekly-water-use-ctrl';
import { TAB_PRELOAD_DELAY_MS, TabsCtrl } from './tabs-ctrl';

/** A tab frame whose navigation stacks record the did-enter events of their top screens. */
function setup() {
  const entered: string[] = [];
  const host = document.createElement('div');
  for (const tab of ['dashboard', 'reservoir-breakdown', 'catchment-rainfall', 'weekly-water-use']) {
    const tabElement = host.appendChild(document.createElement('ion-tab'));
    tabElement.setAttribute('tab', tab);
    const nav = tabElement.appendChild(document.createElement('ion-nav'));
    const screen = document.createElement('div');
    screen.addEventListener('ionViewDidEnter', () => entered.push(tab));
    // The controller asks the stack for its top screen through getActive; this one answers with
    // the same screen each time, so each did-enter on it adds the tab's name to the list.
    Object.assign(nav, { getActive: async () => ({ element: screen }) });
  }
  const changeDetector = { markForCheck: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      { provide: ElementRef, useValue: new ElementRef(host) },
      { provide: ChangeDetectorRef, useValue: changeDetector },
    ],
  });
  // The class calls inject() as it is constructed, which throws outside an injection context.
  const tabs = TestBed.runInInjectionContext(() => new TabsCtrl());
  const select = async (tab: string) => {
    // tabWillChange returns nothing to wait for, so select can resolve before a screen is in
    // place; the loading test polls for it with waitFor.
    tabs.tabWillChange(tab);
    await tabs.tabDidChange(tab);
  };
  return { tabs, entered, select, changeDetector };
}

describe('TabsCtrl', () => {
  it('loads the screen of a tab on its first selection, and only then gives it a stack', async () => {
    // Faked before setup, so that a timer started during construction is under the test's control.
    vi.useFakeTimers();
    try {
      const { tabs, select, changeDetector } = setup();
      await select('catchment-rainfall');
      await vi.waitFor(() => expect(tabs.tab3Root).toBe(CatchmentRainfallCtrl));
      // The frame asks to be redrawn, or the new stack would wait for some later event.
      expect(changeDetector.markForCheck).toHaveBeenCalledTimes(1);
      expect([tabs.tab2Root, tabs.tab4Root]).toEqual([undefined, undefined]);
      // The preload fetches the other screens' code but opens no stack for them.
      await vi.advanceTimersByTimeAsync(TAB_PRELOAD_DELAY_MS);
      expect([tabs.tab2Root, tabs.tab4Root]).toEqual([undefined, undefined]);
      await select('weekly-water-use');
      await vi.waitFor(() => expect(tabs.tab4Root).toBe(WeeklyWaterUseCtrl));
      await select('dashboard');
      expect(tabs.tab3Root).toBe(CatchmentRainfallCtrl);
    } finally {
      vi.useRealTimers();
    }
  });

  it('gives did-enter on every return to a tab, but not on its first showing or a reselection', async () => {
    const { entered, select } = setup();
    await select('dashboard');
    expect(entered).toEqual([]);
    await select('reservoir-breakdown');
    expect(entered).toEqual([]);
    await select('dashboard');
    expect(entered).toEqual(['dashboard']);
    // Three selections add one entry: the first is a return, the second repeats the selected tab,
    // and the third shows its tab for the first time.
    await select('reservoir-breakdown');
    await select('reservoir-breakdown');
    await select('weekly-water-use');
    expect(entered).toEqual(['dashboard', 'reservoir-breakdown']);
  });

  it('reads out the top screen of a tab returned to; a first showing is read by its own stack', async () => {
    const { tabs, select } = setup();
    const shown = vi.spyOn(tabs.announcer, 'screenShown').mockImplementation(() => undefined);
    await select('weekly-water-use');
    expect(shown).not.toHaveBeenCalled();
    await select('dashboard');
    expect(shown).toHaveBeenCalledTimes(1);
  });
});
