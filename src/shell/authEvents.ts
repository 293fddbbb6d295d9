// The app's answers to the login events: the screen a guard refused is kept and opened, as a new
// history root, once a login is confirmed; a request refused with 401 opens the login screen.
import { bus, type AppEvents, type Params } from './bus';
import { nav } from './nav';

interface KeptView {
  name: string;
  params: Params;
}

let kept: KeptView | null = null;
let installed: (() => void) | null = null;

/** The view kept for the next confirmed login, if any. */
export function keptView(): KeptView | null {
  return kept;
}

/** Opens the kept view (emptying it) or home, as a new root without a back view. */
export function openAfterLogin(): void {
  const view = kept;
  kept = null;
  if (view) nav.go(view.name, view.params, { root: true });
  else nav.go('app.home', {}, { root: true });
}

/** Subscribes once for the app's life; returns the unsubscribe (for tests). */
export function installAuthEvents(): () => void {
  if (installed) return installed;
  const onPrevious = (e: AppEvents['event:auth-loginPreviousView']) => {
    if (e && e.state && typeof e.state.name === 'string') kept = { name: e.state.name, params: { ...(e.params ?? {}) } };
  };
  const onConfirmed = () => openAfterLogin();
  const onRequired = () => {
    // Back leads to the screen whose request was refused; a login screen already shown stays.
    if (nav.currentName() !== 'app.login') nav.go('app.login', {});
  };
  bus.on('event:auth-loginPreviousView', onPrevious);
  bus.on('event:auth-loginConfirmed', onConfirmed);
  bus.on('event:auth-loginRequired', onRequired);
  installed = () => {
    bus.off('event:auth-loginPreviousView', onPrevious);
    bus.off('event:auth-loginConfirmed', onConfirmed);
    bus.off('event:auth-loginRequired', onRequired);
    installed = null;
    kept = null;
  };
  return installed;
}
