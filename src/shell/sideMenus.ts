// The side menus' element, the controller that opens them and the tiles' pictures: they load with
// the menus themselves, which the frame builds after the first screen.
import { IonMenu, menuController } from '@ionic/vue';
import { menuPicture } from './menuPictures';

export { IonMenu, menuController, menuPicture };
