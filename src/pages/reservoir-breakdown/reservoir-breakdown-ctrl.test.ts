import { ChangeDetectorRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { AppPlatform } from '../../app/platform/app-platform';
import { AppService } from '../../app/screen/app-service';
import { ReservoirLevelInfo } from '../../providers/services/reservoir-level-info';
import { noFeedState } from '../../providers/feed/feed-state.testing';
import { ReservoirService } from '../../providers/services/reservoir-service';
import { ReservoirDetailsCtrl } from '../reservoir-details/reservoir-details-ctrl';
import { ReservoirBreakdownCtrl } from './reservoir-breakdown-ctrl';

function setUp() {
  const rows = [{ name: 'Carrawong' }, { name: 'Thurston' }] as ReservoirLevelInfo[];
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
      { provide: ReservoirService, useValue: reservoirService },
      { provide: AppService, useValue: appService },
      { provide: IonNav, useValue: nav },
      { provide: ChangeDetectorRef, useValue: { markForCheck: () => undefined } },
      { provide: AppPlatform, useValue: { ready: async () => undefined, is: () => true, isPreview: () => true } },
    ],
  });
  const ctrl = TestBed.runInInjectionContext(() => new ReservoirBreakdownCtrl());
  return { ctrl, rows, reservoirService, appService, nav };
}

describe('ReservoirBreakdownCtrl', () => {
  it('pushes the details screen of the tapped dam on its own stack', async () => {
    const { ctrl, nav } = setUp();
    await ctrl.showDetails('Upper Kerrin');
    expect(nav.push).toHaveBeenCalledWith(ReservoirDetailsCtrl, { reservoirName: 'Upper Kerrin' });
  });

  it('reads the rows after init and reports its view on every entry', async () => {
    const { ctrl, rows, reservoirService, appService } = setUp();
    ctrl.ionViewDidEnter();
    expect(reservoirService.backgroundRefresh).not.toHaveBeenCalled();
    ctrl.ngOnInit();
    await vi.waitFor(() => expect(ctrl.reservoirs()).toBe(rows));
    ctrl.ionViewDidEnter();
    expect(appService.trackView.mock.calls).toEqual([['Dam storage levels'], ['Dam storage levels']]);
  });
});
