import { Component, ElementRef, inject } from '@angular/core';
import { IonButton, IonIcon, ModalController } from '@ionic/angular';
import { Logger, jsonText } from '../../app/logger';

/** The header help button: opens a fresh About screen over the whole app. */
@Component({
  selector: 'modal-loader',
  imports: [IonButton, IonIcon],
  template: `
    <ion-button class="help" aria-label="About this app" (click)="showGeneralInfo()">
      <ion-icon slot="icon-only" name="help-circle" aria-hidden="true" />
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
  `,
})
export class ModalLoaderCtrl {
  readonly className = 'ModalLoaderCtrl -> ';
  readonly modalCtrl = inject(ModalController);
  private readonly logger = inject(Logger);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  // A quick second tap while the first is still opening must not stack a second About screen.
  private opening = false;

  async showGeneralInfo(): Promise<void> {
    if (this.opening) {
      return;
    }
    this.opening = true;
    try {
      // The label names the dialog for screen readers.
      // The About screen loads only when first asked for.
      const { GeneralInfoCtrl } = await import('../../pages/general-info/general-info-ctrl');
      const modal = await this.modalCtrl.create({
        component: GeneralInfoCtrl,
        htmlAttributes: { 'aria-label': 'About this application' },
      });
      await modal.present();
      // The screen beneath comes into view again once the About screen closes.
      void modal.onDidDismiss().then(() => {
        this.host.nativeElement.closest('.ion-page')?.dispatchEvent(new CustomEvent('ionViewDidEnter'));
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
