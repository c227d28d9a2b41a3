// Ionic's alert and action sheet, taken from @ionic/core one component at a time: through
// @ionic/vue's controllers or components they would ship with the app's first screen instead
// of with the screens that open them.
import { actionSheetController, alertController, type ActionSheetOptions, type AlertOptions } from '@ionic/core/components';
import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';

export function createAlert(options: AlertOptions) {
  defineAlert();
  return alertController.create(options);
}

export function createActionSheet(options: ActionSheetOptions) {
  defineActionSheet();
  return actionSheetController.create(options);
}

export async function createLoading(options: import('@ionic/core/components').LoadingOptions) {
  const { loadingController } = await import('@ionic/core/components');
  const { defineCustomElement } = await import('@ionic/core/components/ion-loading.js');
  defineCustomElement();
  return loadingController.create(options);
}

/** A short notice at the top of the screen. */
export async function showToast(message: string, color: 'success' | 'warning' | 'danger' | 'medium' = 'medium', duration = 1600) {
  const { toastController } = await import('@ionic/core/components');
  const { defineCustomElement } = await import('@ionic/core/components/ion-toast.js');
  defineCustomElement();
  const toast = await toastController.create({ message, color, duration, position: 'top' });
  await toast.present();
  return toast;
}
