import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import { registerIcons } from '../../app/icon-registry';
import { Logger } from '../../app/logger';
import { GeneralInfoCtrl } from '../../pages/general-info/general-info-ctrl';
import { ModalLoaderCtrl } from './modal-loader-ctrl';

registerIcons();

function render(create: () => Promise<unknown>) {
  const modalCtrl = { create: vi.fn(create) };
  const logger = { log: vi.fn(), warn: vi.fn(), error: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      { provide: ModalController, useValue: modalCtrl },
      { provide: Logger, useValue: logger },
    ],
  });
  const fixture = TestBed.createComponent(ModalLoaderCtrl);
  fixture.detectChanges();
  const button = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('ion-button')!;
  return { fixture, button, modalCtrl, logger };
}

describe('ModalLoaderCtrl', () => {
  it('is an icon-only button named for screen readers', () => {
    const { button } = render(() => Promise.resolve({ present: vi.fn() }));
    expect(button.getAttribute('aria-label')).toBe('About this app');
    expect(button.textContent?.trim()).toBe('');
    const icon = button.querySelector('ion-icon')!;
    expect(icon.getAttribute('name')).toBe('help-circle');
    expect(icon.getAttribute('aria-hidden')).toBe('true');
  });

  it('opens a fresh About screen on every tap, silently', async () => {
    const modals: { present: ReturnType<typeof vi.fn> }[] = [];
    const { fixture, modalCtrl, logger } = render(async () => {
      const modal = { present: vi.fn().mockResolvedValue(undefined) };
      modals.push(modal);
      return modal;
    });
    await fixture.componentInstance.showGeneralInfo();
    await fixture.componentInstance.showGeneralInfo();
    const opened = { component: GeneralInfoCtrl, htmlAttributes: { 'aria-label': 'About this application' } };
    expect(modalCtrl.create.mock.calls).toEqual([[opened], [opened]]);
    expect(modals).toHaveLength(2);
    expect(modals.every((modal) => modal.present.mock.calls.length === 1)).toBe(true);
    expect(logger.log).not.toHaveBeenCalled();
  });

  it('stacks no second About screen on a quick double tap', async () => {
    const present = vi.fn().mockResolvedValue(undefined);
    const { button, modalCtrl } = render(() => new Promise((resolve) => setTimeout(() => resolve({ present }), 20)));
    button.click();
    button.click();
    await new Promise((resolve) => setTimeout(resolve, 40));
    expect(modalCtrl.create).toHaveBeenCalledTimes(1);
    expect(present).toHaveBeenCalledTimes(1);
  });

  it('logs a failure to open and can open again afterwards', async () => {
    const present = vi.fn().mockResolvedValue(undefined);
    const { fixture, modalCtrl, logger } = render(() => Promise.resolve({ present }));
    modalCtrl.create.mockRejectedValueOnce(new Error('no overlay'));
    await fixture.componentInstance.showGeneralInfo();
    expect(logger.error).toHaveBeenCalledWith(
      'ModalLoaderCtrl -> showGeneralInfo',
      expect.stringContaining('no overlay'),
    );
    await fixture.componentInstance.showGeneralInfo();
    expect(present).toHaveBeenCalledTimes(1);
  });
});
