// The screen framework's alert and action sheet, loaded when the first popup opens so that start-up
// does not carry them.
import { actionSheetController, alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';

defineAlert();
defineActionSheet();

export { actionSheetController, alertController };
