/*
 * Drives the rendered rainfall list as a user would, reading rows and spoken texts and clicking
 * buttons. Each test opens its own screen through open, passing the document held at the start as
 * stored and, where it refreshes, the one a refresh brings as remote; passing neither gives a feed
 * that is not held. Navigation, links and view reports are checked by what the fakes received.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { settle } from '../../app/core/settle.testing';
import { CatchmentRainfallDetailsCtrl } from '../catchment-rainfall-details/catchment-rainfall-details-ctrl';
import { CatchmentRainfallCtrl } from './catchment-rainfall-ctrl';
import {
  PREVIEW,
  ScreenSetup,
  catchment,
  documentOf,
  setUpRainfallScreen,
  shownText,
  spokenText,
  textOf,
} from '../rainfall-screen.testing';

/**
 * The fakes must be set up before the component is created, because the screen injects its
 * services while it is constructed. rows is a function so that each call queries the page again,
 * which the refresh test needs to see the new buttons.
 */
async function open(setup: ScreenSetup) {
  const fakes = setUpRainfallScreen(setup);
  const fixture: ComponentFixture<CatchmentRainfallCtrl> = TestBed.createComponent(CatchmentRainfallCtrl);
  await settle(fixture);
  const page = fixture.nativeElement as HTMLElement;
  const rows = () => [...page.querySelectorAll<HTMLButtonElement>('.rain-list button')];
  return { ...fakes, fixture, page, rows };
}

describe('CatchmentRainfallCtrl', () => {
  it('lists the catchments in name order with their last 24 hours', async () => {
    const { rows } = await open({ stored: PREVIEW });
    expect(
      rows().map((row) => [shownText(row.querySelector('.name')), shownText(row.querySelector('.value'))]),
    ).toEqual([
      ['Merribrook', '0.0 mm'],
      ["O'Halloran", '0.0 mm'],
      ['Thurston', '0.0 mm'],
      ['Upper Kerrin', '0.0 mm'],
    ]);
    expect(spokenText(rows()[2])).toBe('Thurston, 0.0 mm in the last 24 hours');
  });

  // 0.25 is shown as 0.3, so a half rounds up at one decimal. A missing value and a text that is
  // not a number end the same way: a dash to the eye, and "no reading" in the spoken sentence.
  it.each([
    [87, '87.0 mm', 'Thurston, 87.0 mm in the last 24 hours'],
    [0.25, '0.3 mm', 'Thurston, 0.3 mm in the last 24 hours'],
    [undefined, '—', 'Thurston, no reading in the last 24 hours'],
    ['n/a', '—', 'Thurston, no reading in the last 24 hours'],
  ])('shows a last 24 hours of %j as %s', async (value, shown, sentence) => {
    // The cast gets undefined and 'n/a' past the compiler, since the field is typed as a number.
    const record = catchment('Thurston', 1, 1, { RainFall8AMTodayMM: value as number });
    const { rows } = await open({ stored: documentOf(record) });
    expect(shownText(rows()[0].querySelector('.value'))).toBe(shown);
    expect(spokenText(rows()[0])).toBe(sentence);
  });

  it('opens the details of the tapped catchment', async () => {
    const { rows, nav } = await open({ stored: PREVIEW });
    rows()[1].click();
    // showDetails awaits a dynamic import before it pushes, so the push comes some time after the
    // click and an immediate check would run too early.
    await vi.waitFor(() => expect(nav.push).toHaveBeenCalled());
    expect(nav.push).toHaveBeenCalledExactlyOnceWith(CatchmentRainfallDetailsCtrl, { catchmentName: "O'Halloran" });
  });

  it('keeps headings, note and link, with the failed message in place of the table, while the feed is not held', async () => {
    const { page, rows, appService, dataService } = await open({});
    expect(rows()).toEqual([]);
    // Column headings over no rows would read as an empty list; the message stands there instead.
    expect(page.querySelector('.rain-head')).toBeNull();
    expect(textOf(page.querySelector('app-first-load .failed-text'))).toBe('The figures could not be loaded.');
    expect(['ion-card-title', 'ion-card-subtitle', '.note'].map((s) => textOf(page.querySelector(s)))).toEqual([
      'Rainfall levels',
      'Totals for all catchments',
      'All measurements are in millimetres.Data is updated daily at 8am AEST.',
    ]);
    (page.querySelector('.read-more') as HTMLButtonElement).click();
    expect(appService.openLink).toHaveBeenCalledWith('/water/rainfall-and-river-levels', 'Rainfall data');
    expect(dataService.backgroundUpdate).not.toHaveBeenCalled();
  });

  it('reports the view on every entry, with or without data', async () => {
    const { fixture, appService, dataService } = await open({});
    fixture.componentInstance.ionViewDidEnter();
    await settle();
    expect(appService.trackView).toHaveBeenCalledExactlyOnceWith('Catchment rainfall');
    expect(dataService.backgroundUpdate).not.toHaveBeenCalled();
  });

  it('replaces the rows in place when a refresh brings a new document', async () => {
    const { fixture, rows, nav } = await open({
      stored: PREVIEW,
      remote: documentOf(catchment('Aston', 1, 1, { RainFall8AMTodayMM: 4.44 }), catchment('Thurston', 1, 1)),
    });
    // The refresh ends by calling complete on the control it is given, so a stub with that one
    // method is enough.
    await fixture.componentInstance.doRefresh({ complete: () => undefined });
    fixture.detectChanges();
    expect(rows().map(spokenText)).toEqual([
      'Aston, 4.4 mm in the last 24 hours',
      'Thurston, 0.0 mm in the last 24 hours',
    ]);
    // Row 0 was Merribrook before the refresh; the push must carry the name from the new document.
    rows()[0].click();
    await vi.waitFor(() => expect(nav.push).toHaveBeenCalled());
    expect(nav.push).toHaveBeenCalledWith(CatchmentRainfallDetailsCtrl, { catchmentName: 'Aston' });
  });
});
