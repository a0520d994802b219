/*
 * Clicks the rendered help button and checks what reaches the modal controller, the logger and the
 * page beneath. Most tests go through one helper that swaps the lazily loaded About screen for a
 * stub and a spied controller, so each decides when a modal is created, presented or closed.
 * Opening is asynchronous, so a test waits for a spy to be called before it goes on. The last test
 * leaves the button out and runs the real loader.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { settle } from '../../app/core/settle.testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { registerIcons } from '../../app/platform/icon-registry';
import { provideIonic } from '../../app/platform/ionic-setup';
import { Logger } from '../../app/core/logger';
import { modalTransition } from '../../app/platform/modal-transition';
import { SCREEN_ENTERED } from '../../app/screen/screen-entered';
import { ABOUT_COMPONENT, ABOUT_SCREEN, AboutScreen, ModalLoaderCtrl } from './modal-loader-ctrl';

/**
 * Never rendered here: the tests only check that this very class is passed on.
 */
@Component({ changeDetection: ChangeDetectionStrategy.OnPush, template: '' })
class AboutStub {}

registerIcons();

// A modal that stays open for the length of a test.
const stayOpen = () => new Promise<never>(() => undefined);

/**
 * The given function makes each modal, wrapped in a spy that records the options it was called
 * with. The default transition returns an empty object, so it adds no keys to those options.
 */
function render(create: () => Promise<unknown>, transition: AboutScreen['transition'] = () => ({})) {
  const modalCtrl = { create: vi.fn(create) };
  const logger = { log: vi.fn(), warn: vi.fn(), error: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      { provide: ABOUT_SCREEN, useValue: async () => ({ component: AboutStub, modalCtrl, transition }) },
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
    // A modal needs just these two methods, the ones the button calls on it.
    const { button } = render(() => Promise.resolve({ present: vi.fn(), onDidDismiss: stayOpen }));
    expect(button.getAttribute('aria-label')).toBe('About this app');
    expect(button.textContent?.trim()).toBe('');
    const icon = button.querySelector('app-glyph')!;
    expect(icon.getAttribute('name')).toBe('help-circle');
    expect(icon.getAttribute('aria-hidden')).toBe('true');
  });

  it('opens a fresh About screen on every tap, silently', async () => {
    const modals: { present: ReturnType<typeof vi.fn> }[] = [];
    const { button, modalCtrl, logger } = render(async () => {
      const modal = { present: vi.fn().mockResolvedValue(undefined), onDidDismiss: stayOpen };
      modals.push(modal);
      return modal;
    });
    button.click();
    // The button ignores taps while a screen is opening, so the second tap has to wait until the
    // first modal was presented.
    await vi.waitFor(() => expect(modals[0]?.present).toHaveBeenCalled());
    button.click();
    await vi.waitFor(() => expect(modals[1]?.present).toHaveBeenCalled());
    const opened = { component: AboutStub, htmlAttributes: { 'aria-label': 'About this application' } };
    // The comparison is of whole option objects, so an unexpected extra option would fail it too.
    expect(modalCtrl.create.mock.calls).toEqual([[opened], [opened]]);
    expect(modals).toHaveLength(2);
    expect(modals.every((modal) => modal.present.mock.calls.length === 1)).toBe(true);
    expect(logger.log).not.toHaveBeenCalled();
    expect(logger.error).not.toHaveBeenCalled();
  });

  it('opens each window with the transition for the motion setting of that moment', async () => {
    const fades = [{ enterAnimation: vi.fn(), leaveAnimation: vi.fn() }, {}];
    const present = vi.fn().mockResolvedValue(undefined);
    // The transition is read while the options are being built, before the call to create is
    // recorded. The count is therefore 0 at the first tap, giving the two animations, and 1 at the
    // second, giving the empty object.
    const { button, modalCtrl } = render(
      () => Promise.resolve({ present, onDidDismiss: stayOpen }),
      () => fades[modalCtrl.create.mock.calls.length]!,
    );
    button.click();
    await vi.waitFor(() => expect(present).toHaveBeenCalledTimes(1));
    button.click();
    await vi.waitFor(() => expect(present).toHaveBeenCalledTimes(2));
    expect(modalCtrl.create.mock.calls).toEqual([
      [expect.objectContaining(fades[0])],
      [expect.not.objectContaining({ enterAnimation: expect.anything() })],
    ]);
  });

  it('brings the screen beneath into view again when the About screen closes', async () => {
    let close!: () => void;
    // Stands for the modal's dismissal; the test settles it by hand through close.
    const closed = new Promise<void>((resolve) => (close = resolve));
    const present = vi.fn();
    const { fixture, button } = render(() => Promise.resolve({ present, onDidDismiss: () => closed }));
    const page = document.createElement('div');
    page.className = 'ion-page';
    // The button looks for its closest ancestor with the class ion-page, so it is moved into one.
    // Without it no event would be sent.
    page.appendChild(fixture.nativeElement);
    const entered = vi.fn();
    page.addEventListener(SCREEN_ENTERED, entered);
    button.click();
    await vi.waitFor(() => expect(present).toHaveBeenCalled());
    // Opening alone must not announce the screen beneath; only the dismissal does.
    expect(entered).not.toHaveBeenCalled();
    close();
    await closed;
    // The button's own handler on the dismissal may run after this test resumes, so the remaining
    // work is let through before counting.
    await settle();
    expect(entered).toHaveBeenCalledTimes(1);
  });

  it('stacks no second About screen on a quick double tap', async () => {
    const present = vi.fn().mockResolvedValue(undefined);
    let created!: (modal: unknown) => void;
    // Creation stays pending until the test calls created, which keeps the first opening under way
    // for as long as needed.
    const { button, modalCtrl } = render(() => new Promise((resolve) => (created = resolve)));
    button.click();
    // The first click sets the opening flag before its first await, so this one returns at once.
    button.click();
    // The second tap lands while the first one's screen is still being made.
    await vi.waitFor(() => expect(modalCtrl.create).toHaveBeenCalled());
    created({ present, onDidDismiss: stayOpen });
    await vi.waitFor(() => expect(present).toHaveBeenCalled());
    // Checked after the first screen is presented, by which time a second creation would have
    // shown up.
    expect(modalCtrl.create).toHaveBeenCalledTimes(1);
    expect(present).toHaveBeenCalledTimes(1);
  });

  it('logs a failure to open and can open again afterwards', async () => {
    const present = vi.fn().mockResolvedValue(undefined);
    const { button, modalCtrl, logger } = render(() => Promise.resolve({ present, onDidDismiss: stayOpen }));
    // Only the next call fails; later ones fall back to the function given to render.
    modalCtrl.create.mockRejectedValueOnce(new Error('no overlay'));
    button.click();
    await vi.waitFor(() =>
      expect(logger.error).toHaveBeenCalledWith(
        'ModalLoaderCtrl -> showGeneralInfo',
        expect.stringContaining('no overlay'),
      ),
    );
    // The flag is cleared right after the error is logged, with no await between, so a tap made
    // once the log is seen is accepted.
    button.click();
    await vi.waitFor(() => expect(present).toHaveBeenCalledTimes(1));
  });

  it('loads the About screen and one modal controller for it on the first tap', async () => {
    // Only the component's loader is replaced; the token's own factory imports the real controller
    // and transition.
    TestBed.configureTestingModule({
      providers: [provideIonic({ mode: 'md' }), { provide: ABOUT_COMPONENT, useValue: async () => AboutStub }],
    });
    const load = TestBed.inject(ABOUT_SCREEN);
    const first = await load();
    expect(first.component).toBe(AboutStub);
    expect(first.modalCtrl).toBeInstanceOf(ModalController);
    // The loaded result is shared between calls. A loader that ran again would build another child
    // injector and with it another controller.
    expect((await load()).modalCtrl).toBe(first.modalCtrl);
    // The function itself is handed on, not its result, so each opening can ask it anew.
    expect(first.transition).toBe(modalTransition);
  });
});
