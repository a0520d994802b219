/*
 * Drives the dam list screen over stubbed services: a tap must push the details screen with the
 * dam's key, and each entry must report a view. setUp configures the TestBed and creates the
 * component without checking it. Calling shownRows makes the first check, which starts the load,
 * and waits for the rows, so a test decides what happens before and after loading.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { provideIonicAngular } from '@ionic/angular/provide';
import { AppPlatform } from '../../app/platform/app-platform';
import { registerIcons } from '../../app/platform/icon-registry';
import { AppService } from '../../app/screen/app-service';
import { dispatchScreenEntered } from '../../app/screen/screen-entered';
import { ReservoirLevelInfo } from '../../providers/services/reservoir-level-info';
import { noFeedState } from '../../providers/feed/feed-state.testing';
import { ReservoirService } from '../../providers/services/reservoir-service';
import { UsualRangeService } from '../../providers/usual-range/usual-range-service';
import { ReservoirDetailsCtrl } from '../reservoir-details/reservoir-details-ctrl';
import { ReservoirBreakdownCtrl } from './reservoir-breakdown-ctrl';

registerIcons();

/** The screen, created but not yet checked, so its first load has not begun. */
function setUp() {
  // The second dam's member name differs from its Name, as where two dams carry the same Name.
  const rows = [
    { key: 'Carrawong', name: 'Carrawong' },
    { key: 'Thurston 2', name: 'Thurston' },
  ] as ReservoirLevelInfo[];
  const reservoirService = {
    init: vi.fn(async () => undefined),
    backgroundRefresh: vi.fn(async () => false),
    getReservoirs: vi.fn(() => rows),
    ...noFeedState(),
  };
  const appService = { trackView: vi.fn(async () => undefined), refreshAll: vi.fn(async () => undefined) };
  const nav = { push: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ mode: 'md' }),
      { provide: ReservoirService, useValue: reservoirService },
      { provide: AppService, useValue: appService },
      { provide: IonNav, useValue: nav },
      // No ranges: the rows show their figures alone.
      { provide: UsualRangeService, useValue: { ranges: signal(undefined) } },
      { provide: AppPlatform, useValue: { ready: async () => undefined, is: () => true, isPreview: () => true } },
    ],
  });
  const fixture = TestBed.createComponent(ReservoirBreakdownCtrl);
  const page = fixture.nativeElement as HTMLElement;
  /** The dam names of the rows shown, once the first load has shown them. */
  const shownRows = async () => {
    fixture.detectChanges();
    // The rows arrive after an asynchronous load, so every retry checks the view again before
    // counting the buttons. Without that check inside the loop, the page would stay as the first
    // check drew it.
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(page.querySelectorAll('.dam-list button')).toHaveLength(rows.length);
    });
    return [...page.querySelectorAll<HTMLButtonElement>('.dam-list button')];
  };
  return { page, shownRows, reservoirService, appService, nav };
}

describe('ReservoirBreakdownCtrl', () => {
  it('pushes the details screen of the tapped dam, by its member name, on its own stack', async () => {
    const { shownRows, nav } = setUp();
    const rows = await shownRows();
    expect(rows.map((row) => row.querySelector('.name')?.textContent?.trim())).toEqual(['Carrawong', 'Thurston']);
    rows[1].click();
    // The tap handler awaits a dynamic import before it pushes, so the push comes after click()
    // has returned. An immediate expectation would run too early.
    await vi.waitFor(() =>
      expect(nav.push).toHaveBeenCalledWith(ReservoirDetailsCtrl, { reservoirName: 'Thurston 2' }),
    );
  });

  it('reads the rows after init and reports its view on every entry', async () => {
    const { page, shownRows, reservoirService, appService } = setUp();
    dispatchScreenEntered(page);
    // This entry comes before the first check, when nothing has been loaded, so it must not start
    // a background refresh.
    expect(reservoirService.backgroundRefresh).not.toHaveBeenCalled();
    await shownRows();
    dispatchScreenEntered(page);
    // Two entries give two equal reports: the one before the load counts too, and the load itself
    // adds none.
    expect(appService.trackView.mock.calls).toEqual([['Dam storage levels'], ['Dam storage levels']]);
  });
});
