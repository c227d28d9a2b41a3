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
