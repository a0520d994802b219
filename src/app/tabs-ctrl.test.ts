import { ElementRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TabsCtrl } from './tabs-ctrl';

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
    Object.assign(nav, { getActive: async () => ({ element: screen }) });
  }
  TestBed.configureTestingModule({ providers: [{ provide: ElementRef, useValue: new ElementRef(host) }] });
  const tabs = TestBed.runInInjectionContext(() => new TabsCtrl());
  const select = async (tab: string) => {
    tabs.tabWillChange(tab);
    await tabs.tabDidChange(tab);
  };
  return { tabs, entered, select };
}

describe('TabsCtrl', () => {
  it('creates a root screen on the first selection of its tab and keeps it', async () => {
    const { tabs, select } = setup();
    expect([...tabs.opened]).toEqual(['dashboard']);
    await select('catchment-rainfall');
    await select('dashboard');
    expect([...tabs.opened]).toEqual(['dashboard', 'catchment-rainfall']);
  });

  it('gives did-enter on every return to a tab, but not on its first showing or a reselection', async () => {
    const { entered, select } = setup();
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

  it('reads out the top screen of a tab returned to; a first showing is read by its own stack', async () => {
    const { tabs, select } = setup();
    const shown = vi.spyOn(tabs.announcer, 'screenShown').mockImplementation(() => undefined);
    await select('weekly-water-use');
    expect(shown).not.toHaveBeenCalled();
    await select('dashboard');
    expect(shown).toHaveBeenCalledTimes(1);
  });
});
