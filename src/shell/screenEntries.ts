// Every screen's entry as the screen framework reports it, whether or not the screen runs a
// controller: the frame's entry rule hears it, and TRY_AGAIN's reload follows the screen shown.
// Screens built with useScreen report their own entries, after their entry steps.
import { getCurrentInstance, type App, type ComponentInternalInstance } from 'vue';
import { onIonViewDidEnter, onIonViewWillEnter } from '@ionic/vue';
import type { RouteLocationNormalizedLoaded } from 'vue-router';
import { bus } from './bus';
import { nav, routeParams } from './nav';

const reportsItself = new WeakSet<ComponentInternalInstance>();

/** Called by useScreen while it sets its screen up. */
export function screenReportsItsEntries(): void {
  const instance = getCurrentInstance();
  if (instance) reportsItself.add(instance);
}

/** A route's screen: a component the screen framework's outlet draws. */
function isScreen(instance: ComponentInternalInstance): boolean {
  return (instance.parent?.type as { name?: string } | undefined)?.name === 'IonRouterOutlet';
}

export function hearScreenEntries(app: App): void {
  app.mixin({
    beforeCreate() {
      const instance = getCurrentInstance();
      if (!instance || !isScreen(instance) || reportsItself.has(instance)) return;
      // The screen is built for the route being entered; it keeps that route's name and parameters.
      const route = (instance.proxy as unknown as { $route?: RouteLocationNormalizedLoaded }).$route;
      const name = typeof route?.name === 'string' ? route.name : '';
      const params = route ? routeParams(route) : {};
      // Without a controller there is nothing to rebuild: a reload enters the screen again.
      const entered = (): void => bus.emit('screen:afterEnter', { name, params });
      onIonViewWillEnter(() => nav.screenEntered(entered));
      onIonViewDidEnter(entered);
    },
  });
}
