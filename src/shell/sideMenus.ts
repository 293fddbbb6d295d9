// The side menus' element and the controller that opens them: they load with the menus themselves,
// which the frame builds after the first screen.
import { IonMenu, menuController } from '@ionic/vue';

export { IonMenu, menuController };
