// The screen framework's alert, loaded when the first popup opens so that start-up does not carry it.
import { alertController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';

defineCustomElement();

export { alertController };
