// The screen framework's action sheet, loaded when the first sheet opens (apart from the alert, which
// the welcome popup loads at start).
import { actionSheetController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-action-sheet.js';

defineCustomElement();

export { actionSheetController };
