// Binds a controller to a screen template and the screen framework's view life cycle.
import { getCurrentInstance, onMounted, onUnmounted, ref, shallowRef, watch, type Ref, type ShallowRef } from 'vue';
import { onIonViewDidEnter, onIonViewWillEnter, onIonViewWillLeave } from '@ionic/vue';
import { useRoute } from 'vue-router';
import { bus, type Params } from './bus';
import { createScreen, type Controller, type Screen, type ScreenRunner } from './screen';
import { nav, routeParams } from './nav';
import { screenReportsItsEntries } from './screenEntries';

/** Two parameter records with the same values (a number and its text are one). */
function sameParams(a: Params, b: Params): boolean {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  return [...keys].every((k) => String(a[k] ?? '') === String(b[k] ?? ''));
}

export function useScreen<T>(ctrl: Controller<T>): ShallowRef<T> {
  const route = useRoute();
  const name = String(route.name ?? '');
  const kept = route.meta.state?.kept === true;
  // The screen's own state; `name` is the address's, which may be one of its tabs.
  const own = String(route.matched[0]?.name ?? name);
  // The route object follows the address; the screen keeps the parameters it was built with until
  // the address names it with others.
  let params = routeParams(route);
  let builtPath = route.path;
  let screen: ScreenRunner = createScreen(name, params);
  const vm = shallowRef(ctrl(screen)) as ShallowRef<T>;
  let entries = 0;

  function rebuild(): void {
    screen.end();
    screen = createScreen(addressed() ? String(route.name) : name, params);
    vm.value = ctrl(screen);
  }

  async function afterEnter(): Promise<void> {
    await screen.afterEnter();
    bus.emit('screen:afterEnter', { name, params });
  }

  function reload(): void {
    rebuild();
    void screen.enter().then(afterEnter);
  }

  /** Whether the address names this screen or one of its tabs. */
  function addressed(): boolean {
    const at = String(route.name ?? '');
    return at === own || at.startsWith(own + '.');
  }

  /** The address's parameters when it names this screen or one of its tabs with other parameters. */
  function newParams(): Params | null {
    if (!addressed()) return null;
    const now = routeParams(route);
    return sameParams(now, params) ? null : now;
  }

  function takeParams(now: Params): void {
    params = now;
    builtPath = route.path;
  }

  if (getCurrentInstance()) {
    screenReportsItsEntries();
    // The frame draws a screen of its own for another address of a screen without tabs; it keeps
    // the screen shown when a tab's address changes (another match id under the same tab, or another
    // tab with it) or only its query does. The screen shown then reads its parameters again.
    watch(
      () => route.fullPath,
      () => {
        const now = screen.active ? newParams() : null;
        if (!now || (route.name === own && route.path !== builtPath)) return;
        takeParams(now);
        void screen.leave().then(reload);
      },
    );
    onIonViewWillEnter(() => {
      const now = newParams();
      if (now) {
        takeParams(now);
        rebuild();
      } else if (entries > 0 && !kept) rebuild();
      entries++;
      nav.screenEntered(reload);
      void screen.enter();
    });
    onIonViewDidEnter(() => void afterEnter());
    onIonViewWillLeave(() => void screen.leave());
    onUnmounted(() => screen.end());
  }
  return vm;
}

/** A screen's content, as its template ref gives it. */
export type ScreenContent = { $el: { scrollToTop(duration?: number): Promise<void> } };

/** A template ref for the screen's ion-content that opens it at its top at every entry (a cached screen keeps its scroll otherwise). */
export function useTopOnEnter(): Ref<ScreenContent | null> {
  const content = ref<ScreenContent | null>(null);
  onIonViewWillEnter(() => void content.value?.$el.scrollToTop(0));
  return content;
}

/**
 * A tab: a child state drawn inside its parent screen (the parent's template holds a tab outlet). It
 * is built when it is shown and ends when another tab, or another screen, takes its place; it enters
 * once, when it is put on the page.
 */
export function useTab<T, A extends unknown[]>(ctrl: (screen: Screen, ...args: A) => T, ...args: A): T {
  const route = useRoute();
  const screen = createScreen(String(route.name ?? ''), routeParams(route));
  const vm = ctrl(screen, ...args);
  if (getCurrentInstance()) {
    onMounted(() => {
      void screen.enter().then(() => screen.afterEnter());
    });
    onUnmounted(() => screen.end());
  }
  return vm;
}
