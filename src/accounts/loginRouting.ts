// Where the app goes on the login events: back to the screen that needed a login (the kept view) or
// home after a confirmed login, home after a logout, the login screen after a refused request.
import { bus, type AppEvents, type Params } from '@/shell/bus';
import { nav } from '@/shell/nav';

export interface KeptView {
  name: string;
  params: Params;
}

export function loginRouting() {
  let kept: KeptView | null = null;

  function openAfterLogin(): void {
    const view = kept;
    kept = null;
    if (view) nav.go(view.name, view.params, { root: true });
    else nav.go('app.home', {}, { root: true });
  }

  const subscriptions = [
    [
      'event:auth-loginPreviousView',
      (e: AppEvents['event:auth-loginPreviousView']) => {
        if (e && e.state && typeof e.state.name === 'string') kept = { name: e.state.name, params: { ...(e.params ?? {}) } };
      },
    ],
    ['event:auth-loginConfirmed', openAfterLogin],
    ['event:auth-registerVippsConfirmed', openAfterLogin],
    ['event:auth-logout-complete', () => nav.go('app.home', {}, { root: true })],
    [
      'event:auth-loginRequired',
      () => {
        // Back leads to the screen whose request was refused; a login screen already shown stays.
        if (nav.currentName() !== 'app.login') nav.go('app.login', {});
      },
    ],
  ] as Array<[keyof AppEvents, (payload: unknown) => void]>;
  for (const [event, handler] of subscriptions) bus.on(event, handler);

  return {
    /** The view kept for the next confirmed login, if any. */
    keptView: (): KeptView | null => kept,
    /** Stops listening (tests). */
    dispose(): void {
      for (const [event, handler] of subscriptions) bus.off(event, handler);
    },
  };
}

export type LoginRouting = ReturnType<typeof loginRouting>;
