// The router built from the route table, and the navigation driver bound to the screen framework.
import { createRouter, createWebHashHistory } from '@ionic/vue-router';
import type { Router } from 'vue-router';
import type { UseIonRouterResult } from '@ionic/vue';
import { templateLoaders, toRouteRecords, unlistedWithoutTemplate, type TemplateLoader } from './routes';
import { installScreenCheck } from './startup';
import { locationFor, nav, routeParams } from './nav';
import type { Params } from './bus';
import Placeholder from './Placeholder.vue';

/**
 * The screens: the templates that the route table names. Components that screens import (the match
 * card, the seat map, the popovers) come with their screens and stay out of this list, so that no
 * start-up or prefetch code reaches them on their own.
 */
export const templates = templateLoaders(
  import.meta.glob([
    '../templates/**/*.vue',
    '!../templates/navigation.vue',
    '!../templates/shared/{nav-bar,message-overlay,match-details,ticket-frame,image-viewer,selector-popover}.vue',
    '!../templates/login/{phone-field,phone-verification}.vue',
    '!../templates/tickets/{arena-map,seat-map,buy-seats-button}.vue',
  ]) as Record<string, TemplateLoader>,
);

export function buildRouter(): Router {
  if (import.meta.env.DEV) {
    for (const name of unlistedWithoutTemplate(templates)) console.warn(`route state ${name} has no template and is not listed as not built yet`);
  }
  const router = createRouter({ history: createWebHashHistory(), routes: toRouteRecords(templates, Placeholder) });
  installScreenCheck(router);
  return router;
}

function current(router: Router): { name: string | undefined; params: Params } {
  const r = router.currentRoute.value;
  return { name: typeof r.name === 'string' ? r.name : undefined, params: routeParams(r) };
}

export function bindNav(router: Router, ionRouter: UseIonRouterResult): void {
  nav.setDriver({
    go(name, params, opts) {
      const loc = locationFor(name, params);
      if (!router.hasRoute(name)) return;
      // A push with the root direction clears the view history; a replace would keep the old back view.
      if (opts.root) ionRouter.navigate(loc, 'root', 'push');
      else if (opts.replace) ionRouter.navigate(loc, 'forward', 'replace');
      else ionRouter.navigate(loc, 'forward', 'push');
    },
    back() {
      ionRouter.back();
    },
    canGoBack: () => ionRouter.canGoBack(),
    currentName: () => current(router).name,
    currentParams: () => current(router).params,
  });
}

/** Lets idle time fetch the screens so that opening one needs no network round. */
export function prefetchTemplates(): void {
  const idle = (window as unknown as { requestIdleCallback?: (fn: () => void) => void }).requestIdleCallback ?? ((fn: () => void) => setTimeout(fn, 1500));
  idle(() => {
    for (const load of templates.values()) void load().catch(() => undefined);
  });
}
