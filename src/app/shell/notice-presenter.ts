import { alertController, toastController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';

/** The overlay controllers behind the app-wide notices. */
export interface NoticeControllers {
  readonly alertController: Pick<typeof alertController, 'create'>;
  readonly toastController: Pick<typeof toastController, 'create'>;
}

/** Registers the alert and toast elements, which the controllers wait for, and hands the controllers out. */
export function noticeControllers(): NoticeControllers {
  defineAlert();
  defineToast();
  return { alertController, toastController };
}
