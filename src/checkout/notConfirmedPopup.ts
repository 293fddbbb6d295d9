// The not-confirmed popup of a payment attempt: check again, pay again (Vipps and Nets only, the other
// providers' popup has no pay-again, which could charge twice) or leave the payment. One at a time.
import { reactive, readonly } from 'vue';
import type { Params } from '@/shell/bus';
import { dialogs, type DialogHandle } from '@/shell/dialogs';
import { t } from '@/shell/i18n';
import { nav } from '@/shell/nav';
import { overlay } from '@/shell/overlay';
import { createScope } from '@/shell/scope';
import { PROVIDER, type ProviderCode } from './paymentProcessService';

const POPUP = {
  [PROVIDER.vipps]: { name: 'Vipps', text: 'PAYMENT_NOT_CONFIRMED_VIPPS', check: 'CHECK_VIPPS_PAYMENT', pay: 'PAY_WITH_VIPPS' },
  [PROVIDER.nets]: { name: 'Nets', text: 'PAYMENT_NOT_CONFIRMED_NETS', check: 'CHECK_NETS_PAYMENT', pay: 'PAY_WITH_NETS' },
} as const;
const POPUP_OTHER = { title: 'PAYMENT_NOT_CONFIRMED', text: 'PAYMENT_NOT_CONFIRMED_NOTE', check: 'CHECK_PAYMENT' } as const;

/** A popup shows plain text: the translations' "<br/>" become line breaks. */
export function popupText(text: string): string {
  return text.replace(/[ \t]*<br\s*\/?>[ \t]*/gi, '\n');
}

/** The leave note follows the tap on LEAVE_PAYMENT after this long. */
export const LEAVE_NOTE_DELAY_MS = 100;

export interface PopupActions {
  check(): void;
  payAgain(provider: ProviderCode): void;
  /** LEAVE_PAYMENT: the attempt is given up; the leave note follows. */
  left(): void;
  /** Where the leave note leads. */
  leaveTarget: { name: string; params?: Params };
}

export interface NotConfirmedPopup {
  readonly view: { readonly popupOpen: boolean };
  /** Opens the popup for the provider, unless one is open. */
  open(provider: ProviderCode): void;
  close(): void;
}

export function createNotConfirmedPopup(actions: PopupActions): NotConfirmedPopup {
  const state = reactive({ popupOpen: false });
  let popup: DialogHandle | null = null;
  // The leave note is not the screen's: it shows after the screen is left.
  const timers = createScope();

  function leave(title: string): void {
    actions.left();
    timers.setTimeout(() => {
      const target = actions.leaveTarget;
      overlay.featureAlert({ title, text: t('PAYMENT_NOT_CONFIRMED_NOTE'), then: () => nav.go(target.name, target.params ?? {}) });
    }, LEAVE_NOTE_DELAY_MS);
  }

  function forget(handle: DialogHandle): void {
    if (popup !== handle) return;
    popup = null;
    state.popupOpen = false;
  }

  function open(provider: ProviderCode): void {
    if (popup) return;
    const texts = provider === PROVIDER.vipps || provider === PROVIDER.nets ? POPUP[provider] : null;
    const title = texts ? texts.name + ' ' + t('PAYMENT') : t(POPUP_OTHER.title);
    const buttons = texts
      ? [
          { text: t(texts.check), handler: () => actions.check() },
          { text: t(texts.pay), handler: () => actions.payAgain(provider) },
        ]
      : [{ text: t(POPUP_OTHER.check), handler: () => actions.check() }];
    // A tap closes the popup at once: the popup's own closing ends later, and a check that the server
    // answers before it has ended must be able to open the popup again.
    const tapped = (action: () => void) => () => {
      forget(handle);
      action();
    };
    const handle: DialogHandle = dialogs.alert({
      header: title,
      message: popupText(t(texts ? texts.text : POPUP_OTHER.text)),
      buttons: [...buttons.map((b) => ({ text: b.text, handler: tapped(b.handler) })), { text: t('LEAVE_PAYMENT'), handler: tapped(() => leave(title)) }],
    });
    popup = handle;
    state.popupOpen = true;
    void handle.closed.then(() => forget(handle));
  }

  function close(): void {
    const p = popup;
    popup = null;
    state.popupOpen = false;
    p?.close();
  }

  return { view: readonly(state), open, close };
}
