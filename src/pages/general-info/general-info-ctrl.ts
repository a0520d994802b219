import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { AppService } from '../../app/screen/app-service';
import { ConfigService } from '../../app/core/config-service';
import { Logger, jsonText } from '../../app/core/logger';
import { notWaited } from '../../app/core/not-waited';
import { Glyph } from '../../components/glyph/glyph';

export type SectionKey = 'appData' | 'copyright' | 'disclaimer' | 'feedback' | 'privacy';

/** The About screen, opened as a modal by the header help button. */
@Component({
  selector: 'general-info',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonTitle, IonContent, Glyph],
  templateUrl: './general-info-ctrl.html',
  styleUrl: './general-info-ctrl.css',
})
export class GeneralInfoCtrl {
  readonly className = 'GeneralInfoCtrl -> ';
  private readonly modalCtrl = inject(ModalController);
  private readonly logger = inject(Logger);
  private readonly appService = inject(AppService);
  private readonly config = inject(ConfigService);

  readonly PRIVACY_URL = '/privacy';
  protected readonly privacyAddress = this.config.appConfig.CONNECTION_DOMAIN_INFO + this.PRIVACY_URL;
  // No-break spaces keep the number and the box number on one line.
  protected readonly enquiryPhone = '1300\u00a0555\u00a0018';
  protected readonly enquiryEmail = 'enquiries@corravalewater.example';
  /** Where the address may break when it does not fit a line: after the "@" and before each dot. */
  protected readonly emailParts = this.enquiryEmail.split(/(?<=@)|(?=\.)/);
  protected readonly postalAddress = 'PO\u00a0Box\u00a04150, Corravale';

  /** Open state of each section, in the order shown; all closed on every opening. */
  protected readonly status = signal<Readonly<Record<SectionKey, boolean>>>({
    appData: false,
    copyright: false,
    disclaimer: false,
    feedback: false,
    privacy: false,
  });

  protected readonly sections: readonly { key: SectionKey; title: string }[] = [
    { key: 'appData', title: 'Application data' },
    { key: 'copyright', title: 'Copyright' },
    { key: 'disclaimer', title: 'Disclaimer' },
    { key: 'feedback', title: 'Feedback & further information' },
    { key: 'privacy', title: 'Privacy' },
  ];

  ionViewDidEnter(): void {
    notWaited(this.appService.trackView('About this application'));
  }

  protected async dismiss(): Promise<void> {
    try {
      await this.modalCtrl.dismiss();
    } catch (reason) {
      // A second tap on Done finds the screen already closing.
      this.logger.warn(this.className + 'dismiss', 'Nothing to close: ' + jsonText(String(reason)));
    }
  }

  /** Public for its test, which hands it keys no section has. */
  toggleGroup(key: string): void {
    const context = this.className + 'toggleGroup';
    this.logger.log(context, 'Toggle content group ' + key);
    if (Object.hasOwn(this.status(), key)) {
      const section = key as SectionKey;
      this.status.update((status) => ({ ...status, [section]: !status[section] }));
    }
    this.logger.log(context, 'Now status is => ' + jsonText(this.status()));
  }

  private openLink(path: string, label: string): void {
    this.appService.openLink(path, label);
  }

  /** The privacy link is a real link for screen readers, but opens through the in-app browser. */
  protected openPrivacy(event: Event): void {
    event.preventDefault();
    this.openLink(this.PRIVACY_URL, 'Privacy');
  }
}
