import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  EnvironmentInjector,
  InjectionToken,
  Type,
  createEnvironmentInjector,
  inject,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import type { ModalController } from '@ionic/angular/modal-controller';
import type { ModalOptions } from '@ionic/core/components';
import { Logger, jsonText } from '../../app/core/logger';
import { retriedAfterFailure } from '../../app/core/shared-promise';
import { dispatchScreenEntered } from '../../app/screen/screen-entered';
import { Glyph } from '../glyph/glyph';

/** What the help button needs to open the About screen. */
export interface AboutScreen {
  component: Type<unknown>;
  modalCtrl: Pick<ModalController, 'create'>;
  /** How the window opens and closes, as the phone's motion setting is now. */
  transition: () => Pick<ModalOptions, 'enterAnimation' | 'leaveAnimation'>;
}

/** Loads the About screen's component; the app's root provides it, since screens sit above this button. */
export const ABOUT_COMPONENT = new InjectionToken<() => Promise<Type<unknown>>>('ABOUT_COMPONENT');

/**
 * Loads the About screen and the modal controller that shows it on the first tap: neither is
 * needed at start-up. The controller is made in a child injector, where the screen finds it too.
 */
export const ABOUT_SCREEN = new InjectionToken<() => Promise<AboutScreen>>('ABOUT_SCREEN', {
  providedIn: 'root',
  factory: () => {
    const injector = inject(EnvironmentInjector);
    return retriedAfterFailure(async () => {
      const [component, { ModalController }, { modalTransition }] = await Promise.all([
        injector.get(ABOUT_COMPONENT)(),
        import('@ionic/angular/modal-controller'),
        import('../../app/platform/modal-transition'),
      ]);
      const modalCtrl = createEnvironmentInjector([ModalController], injector).get(ModalController);
      return { component, modalCtrl, transition: modalTransition };
    });
  },
});

/** The header help button: opens a fresh About screen over the whole app. */
@Component({
  selector: 'modal-loader',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, Glyph],
  template: `
    <ion-button class="help" aria-label="About this app" (click)="showGeneralInfo()">
      <app-glyph class="help-glyph" name="help-circle" />
    </ion-button>
  `,
  styles: `
    .help {
      min-width: 48px;
      min-height: 48px;
      margin: 0;
      --padding-start: 12px;
      --padding-end: 12px;
    }

    /* The size the framework gives an icon-only button's icon. */
    .help-glyph {
      width: 24px;
      height: 25.2px;
      font-size: 25.2px;
      pointer-events: none;
    }
  `,
})
export class ModalLoaderCtrl {
  readonly className = 'ModalLoaderCtrl -> ';
  private readonly aboutScreen = inject(ABOUT_SCREEN);
  private readonly logger = inject(Logger);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  // A quick second tap while the first is still opening must not stack a second About screen.
  private opening = false;

  protected async showGeneralInfo(): Promise<void> {
    if (this.opening) {
      return;
    }
    this.opening = true;
    try {
      const { component, modalCtrl, transition } = await this.aboutScreen();
      // The label names the dialog for screen readers.
      const modal = await modalCtrl.create({
        component,
        htmlAttributes: { 'aria-label': 'About this application' },
        ...transition(),
      });
      await modal.present();
      // The screen beneath comes into view again once the About screen closes.
      void modal.onDidDismiss().then(() => {
        const screen = this.host.nativeElement.closest('.ion-page');
        if (screen) {
          dispatchScreenEntered(screen);
        }
      });
    } catch (reason) {
      this.logger.error(
        this.className + 'showGeneralInfo',
        'Error in opening the About screen: ' + jsonText(String(reason)),
      );
    } finally {
      this.opening = false;
    }
  }
}
