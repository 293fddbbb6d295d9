// Hooks of the app frame that other parts of the shell call without depending on its screen.
export const frame = {
  toggleMenu: (): void => {
    void import('@ionic/vue').then(({ menuController }) => menuController.toggle('left'));
  },
};
