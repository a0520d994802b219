/*
 * Renders the About screen and drives it through its DOM: buttons are found by title and clicked,
 * then arrows, open bodies and mock calls are compared. The modal controller, logger and app
 * service are mocks, while the configuration is not replaced. Tests call render() for themselves,
 * so open sections and recorded calls do not carry over from one to the next.
 */
import { TestBed } from '@angular/core/testing';
import { settle } from '../../app/core/settle.testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { AppService } from '../../app/screen/app-service';
import { registerIcons } from '../../app/platform/icon-registry';
import { Logger } from '../../app/core/logger';
import { GeneralInfoCtrl } from './general-info-ctrl';

registerIcons();

/**
 * Has to equal CONNECTION_DOMAIN_INFO in the app configuration: the privacy link's text is that
 * value followed by '/privacy'.
 */
const SITE = 'https://www.corravalewater.example';

function render() {
  const modalCtrl = { dismiss: vi.fn().mockResolvedValue(true) };
  const logger = { log: vi.fn(), warn: vi.fn(), error: vi.fn() };
  const appService = { trackView: vi.fn().mockResolvedValue(undefined), openLink: vi.fn(), trackEvent: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      { provide: ModalController, useValue: modalCtrl },
      { provide: Logger, useValue: logger },
      { provide: AppService, useValue: appService },
    ],
  });
  const fixture = TestBed.createComponent(GeneralInfoCtrl);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  // Matches the whole trimmed title, not a part of it. A misspelt title gives undefined despite
  // the assertion, and the test then throws at the first use of the result.
  const titleButton = (title: string) =>
    [...element.querySelectorAll<HTMLButtonElement>('button.section-title')].find(
      (button) => button.textContent?.trim() === title,
    )!;
  const tap = (title: string) => {
    titleButton(title).click();
    fixture.detectChanges();
  };
  const arrow = (title: string) => titleButton(title).querySelector('app-glyph')?.getAttribute('name');
  // A body counts as open unless its hidden property is set. The ids come in document order,
  // whatever the order of the taps.
  const openBodies = () =>
    [...element.querySelectorAll<HTMLElement>('.section-body')].filter((body) => !body.hidden).map((body) => body.id);
  return { fixture, element, titleButton, arrow, tap, openBodies, modalCtrl, logger, appService };
}

const TITLES = ['Application data', 'Copyright', 'Disclaimer', 'Feedback & further information', 'Privacy'];

describe('GeneralInfoCtrl', () => {
  it('shows the logo and five closed sections in order', () => {
    const { element, titleButton, arrow, openBodies } = render();
    expect(element.querySelector('img.logo')?.getAttribute('alt')).toBe('Corravale Water');
    const titles = [...element.querySelectorAll('button.section-title')].map((button) => button.textContent?.trim());
    expect(titles).toEqual(TITLES);
    expect(openBodies()).toEqual([]);
    for (const title of TITLES) {
      expect(titleButton(title).getAttribute('aria-expanded')).toBe('false');
      expect(arrow(title)).toBe('ios-arrow-down');
    }
  });

  it('opens sections independently and logs the whole status in order', () => {
    const { tap, titleButton, arrow, openBodies, logger } = render();
    tap('Copyright');
    tap('Privacy');
    expect(openBodies()).toEqual(['about-body-copyright', 'about-body-privacy']);
    expect(titleButton('Privacy').getAttribute('aria-expanded')).toBe('true');
    expect(arrow('Copyright')).toBe('ios-arrow-up');
    expect(arrow('Disclaimer')).toBe('ios-arrow-down');
    expect(logger.log.mock.calls.slice(-2)).toEqual([
      ['GeneralInfoCtrl -> toggleGroup', 'Toggle content group privacy'],
      [
        'GeneralInfoCtrl -> toggleGroup',
        'Now status is => {"appData":false,"copyright":true,"disclaimer":false,"feedback":false,"privacy":true}',
      ],
    ]);
  });

  it('closes an open section on a second tap', () => {
    const { tap, titleButton, arrow, openBodies } = render();
    tap('Disclaimer');
    tap('Disclaimer');
    expect(openBodies()).toEqual([]);
    expect(arrow('Disclaimer')).toBe('ios-arrow-down');
    expect(titleButton('Disclaimer').getAttribute('aria-expanded')).toBe('false');
  });

  // '__proto__' and 'toString' are inherited by plain objects, so an own-property check has to
  // turn them away; 'AppData' differs from a real key only in case. If 'other' got through, its
  // undefined state would be negated and "other":true would appear in the logged status.
  it.each(['other', '__proto__', 'toString', 'AppData'])('logs but changes nothing for the key %j', (key) => {
    const { fixture, logger } = render();
    fixture.componentInstance.toggleGroup(key);
    expect(logger.log.mock.calls).toEqual([
      ['GeneralInfoCtrl -> toggleGroup', 'Toggle content group ' + key],
      [
        'GeneralInfoCtrl -> toggleGroup',
        'Now status is => {"appData":false,"copyright":false,"disclaimer":false,"feedback":false,"privacy":false}',
      ],
    ]);
  });

  it('opens the privacy statement through the app service', () => {
    const { element, tap, appService } = render();
    tap('Privacy');
    const link = element.querySelector<HTMLAnchorElement>('a.privacy-link')!;
    expect(link.textContent?.trim()).toBe(SITE + '/privacy');
    // The event must be cancelable, or preventDefault() would have no effect and defaultPrevented
    // would stay false.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(appService.openLink).toHaveBeenCalledWith('/privacy', 'Privacy');
  });

  it('gives the enquiry address as a mail link that reports nothing', () => {
    const { element, tap, appService } = render();
    tap('Feedback & further information');
    const mail = element.querySelector<HTMLAnchorElement>('a[href^="mailto:"]')!;
    expect(mail.getAttribute('href')).toBe('mailto:' + mail.textContent?.trim());
    // Keeps the test environment from following the mailto address; handlers of the component
    // would still run and be noticed below.
    mail.addEventListener('click', (event) => event.preventDefault());
    mail.click();
    expect(appService.openLink).not.toHaveBeenCalled();
    expect(appService.trackEvent).not.toHaveBeenCalled();
  });

  it('reports its view when it comes into view and closes its own modal on Done', async () => {
    const { fixture, element, appService, modalCtrl } = render();
    // Called by hand because the component is created without being presented as an Ionic modal,
    // which would fire this hook.
    fixture.componentInstance.ionViewDidEnter();
    expect(appService.trackView).toHaveBeenCalledWith('About this application');
    element.querySelector<HTMLElement>('ion-button.done')!.click();
    await settle();
    expect(modalCtrl.dismiss).toHaveBeenCalledTimes(1);
  });

  it('survives Done tapped again while the screen is already closing', async () => {
    const { element, modalCtrl, logger } = render();
    modalCtrl.dismiss.mockRejectedValueOnce(new Error('overlay does not exist'));
    element.querySelector<HTMLElement>('ion-button.done')!.click();
    // The rejection reaches the component's catch block only after the click has returned, so the
    // warning is polled for.
    await vi.waitFor(() =>
      expect(logger.warn).toHaveBeenCalledWith('GeneralInfoCtrl -> dismiss', expect.stringContaining('overlay')),
    );
  });
});
