/*
 * Renders the details screen over fake services and checks its title, selector, period table,
 * links and reports. A test calls open with a catchment name and a setup, which says what document
 * is stored and what a refresh would fetch. It gets back the fakes together with helpers that read
 * or act on the rendered page. The helpers query the page at the time of the call, so the same
 * helper can be used before and after a pick or a refresh.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { settle } from '../../app/core/settle.testing';
import { PREVIEW, ScreenSetup, catchment, documentOf, setUpRainfallScreen, textOf } from '../rainfall-screen.testing';
import { CatchmentRainfallDetailsCtrl } from './catchment-rainfall-details-ctrl';

/**
 * The fakes are set up before the component is created, because its fields inject their services
 * during construction. The name is set as an input before the first settle, so the first read
 * already builds the rows for that catchment.
 */
async function open(name: string, setup: ScreenSetup = { stored: PREVIEW }) {
  const fakes = setUpRainfallScreen(setup);
  const fixture: ComponentFixture<CatchmentRainfallDetailsCtrl> = TestBed.createComponent(CatchmentRainfallDetailsCtrl);
  fixture.componentRef.setInput('catchmentName', name);
  await settle(fixture);
  const page = fixture.nativeElement as HTMLElement;
  const screen = {
    title: () => textOf(page.querySelector('ion-title')),
    choices: () =>
      [...page.querySelectorAll('ion-select-option')].map((o) => [(o as HTMLIonSelectOptionElement).value, textOf(o)]),
    rows: () =>
      [...page.querySelectorAll('.periods tr')].map((tr) => [
        textOf(tr.querySelector('.title')),
        textOf(tr.querySelector('.description')),
        textOf(tr.querySelector('td')),
      ]),
    // Sends the change event straight to the select, so no chooser has to open. One synchronous
    // detectChanges is enough, because the screen updates its signals inside the handler.
    pick: (value: string) => {
      page.querySelector('ion-select')!.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
      fixture.detectChanges();
    },
    moreData: () => (page.querySelector('.read-more') as HTMLButtonElement).click(),
  };
  return { ...fakes, fixture, page, ...screen };
}

describe('CatchmentRainfallDetailsCtrl', () => {
  it('shows the five periods of the catchment it was opened for', async () => {
    const { title, choices, rows } = await open('Thurston');
    expect(title()).toBe('Thurston catchment rainfall');
    expect(choices()).toEqual([
      ['Merribrook', 'Merribrook catchment'],
      ["O'Halloran", "O'Halloran catchment"],
      ['Thurston', 'Thurston catchment'],
      ['Upper Kerrin', 'Upper Kerrin catchment'],
    ]);
    expect(rows()).toEqual([
      ['Yesterday', '8am yesterday - 8am today', '0.0 mm'],
      ['This week so far', '8am 16 Jan - 8am today', '0.0 mm'],
      ['Last week total', '8am 9 Jan - 8am 15 Jan', '20.2 mm'],
      ['This month so far', 'Since 8am 1 Jan', '20.2 mm'],
      ['Last month total', 'Total for Dec', '74.8 mm'],
    ]);
  });

  // The figure is a whole number, so this fails if the trailing ".0" is dropped.
  it("writes O'Halloran's whole last month with one decimal", async () => {
    const { rows } = await open("O'Halloran");
    expect(rows()[4]).toEqual(['Last month total', 'Total for Dec', '87.0 mm']);
  });

  it('follows a picked catchment at once, then reports the choice and the view', async () => {
    const { title, rows, pick, moreData, appService, fixture } = await open('Thurston');
    // Forgets views reported while the screen opened, so that the exactly-once check below counts
    // the pick alone.
    appService.trackView.mockClear();
    pick('Upper Kerrin');
    expect(title()).toBe('Upper Kerrin catchment rainfall');
    expect(rows().map(([, , value]) => value)).toEqual(['0.0 mm', '0.0 mm', '46.4 mm', '46.4 mm', '73.2 mm']);
    expect(appService.trackEvent).toHaveBeenCalledExactlyOnceWith('Catchment rainfall', 'select catchment');
    expect(appService.trackView).toHaveBeenCalledExactlyOnceWith('Catchment rainfall - Upper Kerrin');
    // The call order numbers are shared by all mocks, so numbers from two different mocks can be
    // compared: the event has to go out before the view.
    expect(appService.trackEvent.mock.invocationCallOrder[0]).toBeLessThan(
      appService.trackView.mock.invocationCallOrder[0],
    );
    moreData();
    expect(appService.openLink).toHaveBeenCalledWith(
      '/water/rainfall-and-river-levels#/reader/410102A',
      'Rainfall - Upper Kerrin',
    );
    // Entering the screen again has to name the picked catchment, not the one it was opened with,
    // because the view name is worked out at the time of the report.
    fixture.componentInstance.ionViewDidEnter();
    expect(appService.trackView).toHaveBeenLastCalledWith('Catchment rainfall - Upper Kerrin');
  });

  // The selector may send the current value again. The early return in selectCatchment keeps that
  // from counting as a choice.
  it('reports nothing when the catchment already shown is picked', async () => {
    const { pick, appService, title } = await open('Thurston');
    appService.trackView.mockClear();
    pick('Thurston');
    expect(title()).toBe('Thurston catchment rainfall');
    expect(appService.trackEvent).not.toHaveBeenCalled();
    expect(appService.trackView).not.toHaveBeenCalled();
  });

  // The first three names have their own reader path. Aston is in the document but not in the
  // screen's map of paths, so it falls back to the general page.
  it.each([
    ['Thurston', '/water/rainfall-and-river-levels#/reader/405815A'],
    ['Merribrook', '/water/rainfall-and-river-levels#/reader/410130A'],
    ["O'Halloran", '/water/rainfall-and-river-levels#/reader/410111A'],
    ['Aston', '/water/rainfall-and-river-levels'],
  ])('opens the rainfall data of %s', async (name, path) => {
    const { moreData, appService } = await open(name, {
      stored: documentOf(...PREVIEW_RECORDS, catchment('Aston', 1, 1)),
    });
    moreData();
    expect(appService.openLink).toHaveBeenCalledExactlyOnceWith(path, 'Rainfall - ' + name);
  });

  // The first description is fixed text and stays, while the other four need dates from the record
  // and become empty. Each amount cell reads as a dash followed by the words "no reading".
  it('shows a catchment the feed lacks without figures or half-written dates', async () => {
    const { title, rows, page } = await open('Nowhere');
    expect(title()).toBe('Nowhere catchment rainfall');
    expect(rows()).toEqual([
      ['Yesterday', '8am yesterday - 8am today', '—no reading'],
      ['This week so far', '', '—no reading'],
      ['Last week total', '', '—no reading'],
      ['This month so far', '', '—no reading'],
      ['Last month total', '', '—no reading'],
    ]);
    // The dash is for the eye only. It is hidden from screen readers, which get the words instead.
    expect(page.querySelector('td [aria-hidden="true"]')?.textContent).toBe('—');
  });

  // The record exists here, but its date is not in the form of the readable ones, such as
  // "1-Feb-2017". The period labels are then missing and dated gives empty text.
  it('leaves out the dates of an unreadable reading date', async () => {
    const { rows } = await open('Thurston', {
      stored: documentOf(catchment('Thurston', 2, 3, { ThisDate: '18/01/2017' })),
    });
    expect(rows().map(([, description]) => description)).toEqual(['8am yesterday - 8am today', '', '', '', '']);
  });

  // The new document puts Aston first and Merribrook has to stay selected. Its reading date of 1
  // February 2017 is a Wednesday, so last week runs from Monday 23 to Sunday 29 January, with the
  // new total of 5.
  it('keeps the catchment shown through a refresh', async () => {
    const { fixture, rows, title } = await open('Merribrook', {
      stored: PREVIEW,
      remote: documentOf(catchment('Merribrook', 5, 6, { ThisDate: '1-Feb-2017' }), catchment('Aston', 1, 1)),
    });
    await fixture.componentInstance.doRefresh({ complete: () => undefined });
    fixture.detectChanges();
    expect(title()).toBe('Merribrook catchment rainfall');
    expect(rows()[2]).toEqual(['Last week total', '8am 23 Jan - 8am 29 Jan', '5.0 mm']);
  });

  // An empty setup holds no document, so hasData stays false and rows stays undefined. Entering
  // still reports the view, but must not start a background update.
  it('stays without choices or table while the feed is not held', async () => {
    const { title, choices, page, fixture, appService, dataService } = await open('Thurston', {});
    expect(title()).toBe('Thurston catchment rainfall');
    expect(choices()).toEqual([]);
    expect(page.querySelector('.periods')).toBeNull();
    expect(textOf(page.querySelector('.read-more'))).toBe('More data');
    fixture.componentInstance.ionViewDidEnter();
    await settle();
    expect(appService.trackView).toHaveBeenLastCalledWith('Catchment rainfall - Thurston');
    expect(dataService.backgroundUpdate).not.toHaveBeenCalled();
  });
});

/**
 * Declared below the tests that use it. That works because the test body reads it when it runs,
 * after the whole module has been evaluated.
 */
const PREVIEW_RECORDS = Object.values(PREVIEW.CatchmentRainfall[0]).map(([record]) => record);
