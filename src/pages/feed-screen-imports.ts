import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LinkName } from '../app/screen/link-name';
import { Glyph } from '../components/glyph/glyph';
import { ModalLoaderCtrl } from '../components/modal-loader/modal-loader-ctrl';

/**
 * What every feed screen's template uses: header with the help button, cards, glyphs, link names. Each screen
 * imports the pull-to-refresh control itself, so the first screen can load it later.
 */
export const FEED_SCREEN_IMPORTS = [
  IonHeader,
  IonToolbar,
  IonTitle,
  IonButtons,
  IonContent,
  IonCard,
  IonCardHeader,
  IonCardTitle,
  IonCardContent,
  Glyph,
  ModalLoaderCtrl,
  LinkName,
];
