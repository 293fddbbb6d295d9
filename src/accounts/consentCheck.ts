// The consent check at every screen entry: a logged-in user whose required consents are unanswered is
// sent to the profile editor. Once a check has passed it does not run again in this run, unless a
// logout or a Vipps registration lets the next user be checked.
import { bus, type AppEvents } from '@/shell/bus';
import { call } from '@/shell/call';
import { config } from '@/shell/config';
import { dialogs } from '@/shell/dialogs';
import { t } from '@/shell/i18n';
import { nav } from '@/shell/nav';
import { session } from '@/shell/session';
import { flagOn } from '@/shell/values';

type ConsentState = 'none' | 'missing' | 'passed';

function screenName(e: unknown): string {
  return e && typeof e === 'object' && typeof (e as { name?: unknown }).name === 'string' ? (e as { name: string }).name : '';
}

export function consentCheck() {
  let state: ConsentState = 'none';
  let popupOpen = false;
  let running = false;

  function openPopup(): void {
    popupOpen = true;
    const popup = dialogs.alert({
      header: config.appTitle,
      message: t('PROFILE_UPDATE_REQUIRED'),
      cssClass: 'consent-popup',
      buttons: [{ text: t('OK'), handler: () => nav.go('app.userEditProfile') }],
    });
    void popup.closed.then(() => {
      popupOpen = false;
    });
  }

  async function check(name: string | undefined = nav.currentName()): Promise<void> {
    if (session.userId() === null) return;
    // A check on its way counts as an open popup: two quick entries open one popup, not two.
    if (popupOpen || running) return;
    if (name === 'app.userEditProfile') return;
    if (state === 'passed') return;
    running = true;
    // The user service loads with the first check (its default category is the profile's consents).
    const outcome = await call(import('./userService').then(({ userService }) => userService.getBasicConsents()));
    running = false;
    // A refusal or a failure changes nothing: the next entry checks again.
    if (outcome.kind === 'failed') console.warn('failure loading consents', outcome.error instanceof Error ? outcome.error.message : '');
    if (outcome.kind !== 'answered') return;
    const list = Array.isArray(outcome.value?.consents) ? outcome.value.consents : [];
    const missing = list.some((c) => !!c && flagOn(c.action_required) && (c.value === null || c.value === undefined));
    if (missing) {
      state = 'missing';
      openPopup();
    } else {
      state = 'passed';
    }
  }

  const subscriptions = [
    ['screen:afterEnter', (e: unknown) => void check(screenName(e))],
    // The next user's consents are checked in this run too.
    ['event:auth-logout-complete', () => (state = 'none')],
    ['event:auth-registerVippsConfirmed', () => (state = 'none')],
  ] as Array<[keyof AppEvents, (payload: unknown) => void]>;
  for (const [event, handler] of subscriptions) bus.on(event, handler);

  return {
    check,
    /** Stops listening (tests). */
    dispose(): void {
      for (const [event, handler] of subscriptions) bus.off(event, handler);
    },
  };
}

export type ConsentCheck = ReturnType<typeof consentCheck>;
