// The app's single blocking overlay (a busy spinner or the shared message card) and the feature alert.
// Screens fill a `customMsg` record and call overlay.showMsg; the component in App.vue draws it.
import { shallowRef } from 'vue';
import { nav } from './nav';
import { sanitizeHtml, sanitizerReady, whenSanitizer } from './sanitizeLazy';
import { registerReset } from '@/platform/resets';

/** The record behind the message card. A flag that is not set counts as off. */
export interface CustomMsg {
  /** Plain text; line breaks are kept, markup shows as characters. */
  message_text?: string;
  /** Cross icon instead of the check mark. */
  error?: boolean;
  /** No icon at all. */
  hideicon?: boolean;
  /** Left-aligned text (long terms) instead of centred. */
  terms?: boolean;
  hideOkButton?: boolean;
  /** An OK that closes the card and opens app.login with `phone`. */
  showRedirect?: boolean;
  phone?: string;
  /** An OK that runs deleteLogout. */
  showOkButtonLogout?: boolean;
  /** A LOGOUT button that runs doLogOut. */
  showConfirmButton?: boolean;
  /** A DELETE_ACCOUNT button that runs doDelete. */
  showConfirmDeleteButton?: boolean;
  /** A grey CANCEL button that runs hideMsg. */
  showCancelButton?: boolean;
  // The showing screen's own fields: the overlay ignores them, the screen's hideMsg reads them.
  /** Order details: false sends the user to app.login. */
  userLogged?: boolean;
  /** Season-package screen: go to app.ticket. */
  matchError?: boolean;
}

/** What the card's buttons do. A screen passes its own; the rest come from the frame. */
export interface MsgActions {
  /**
   * The follow-up of OK and CANCEL. The card is already hidden when it runs; it gets the record that
   * was shown, so it can read the screen's own fields.
   */
  hideMsg?: (record: CustomMsg) => void;
  /** LOGOUT: hides the overlay itself (or shows the next one). */
  doLogOut?: () => void;
  /** OK after a deleted account: hides the overlay itself. */
  deleteLogout?: () => void;
  /** DELETE_ACCOUNT: hides the overlay itself (or shows the next one). */
  doDelete?: () => void;
}

export type MsgButtonKind = 'redirect' | 'ok' | 'okLogout' | 'logout' | 'delete' | 'cancel';

export interface MsgButton {
  kind: MsgButtonKind;
  /** Translation key of the caption. */
  label: 'OK' | 'LOGOUT' | 'DELETE_ACCOUNT' | 'CANCEL';
  grey: boolean;
}

export type OverlayState =
  | { kind: 'none' }
  | { kind: 'loading'; text: string; cancel?: () => void }
  | { kind: 'message'; record: CustomMsg; actions: MsgActions; buttons: MsgButton[] };

export interface FeatureAlertOptions {
  /** Plain text. */
  title?: string;
  /** Markup (server terms texts); whatever would run code is removed. */
  text?: string;
  /** The button's caption; "OK" when empty. */
  caption?: string;
  /** Runs as soon as the alert shows, not when its button is tapped. */
  then?: () => void;
  /** Hide a busy spinner or message first. */
  hideLoading?: boolean;
}

export interface FeatureAlert {
  id: number;
  title: string;
  /** Sanitised markup. */
  html: string;
  caption: string;
}

/** The buttons of a record, in their fixed order. */
export function messageButtons(record: CustomMsg): MsgButton[] {
  const out: MsgButton[] = [];
  if (record.showRedirect) out.push({ kind: 'redirect', label: 'OK', grey: false });
  if (!record.hideOkButton) out.push({ kind: 'ok', label: 'OK', grey: false });
  if (record.showOkButtonLogout) out.push({ kind: 'okLogout', label: 'OK', grey: false });
  if (record.showConfirmButton) out.push({ kind: 'logout', label: 'LOGOUT', grey: false });
  if (record.showConfirmDeleteButton) out.push({ kind: 'delete', label: 'DELETE_ACCOUNT', grey: false });
  if (record.showCancelButton) out.push({ kind: 'cancel', label: 'CANCEL', grey: true });
  return out;
}

const state = shallowRef<OverlayState>({ kind: 'none' });
const alerts = shallowRef<FeatureAlert[]>([]);
let frameActions: MsgActions = {};
let nextAlertId = 1;

function hide(): void {
  state.value = { kind: 'none' };
}

function runHideMsg(record: CustomMsg, actions: MsgActions): void {
  hide();
  const followUp = actions.hideMsg ?? frameActions.hideMsg;
  followUp?.(record);
}

function runOwnAction(name: 'doLogOut' | 'deleteLogout' | 'doDelete', actions: MsgActions): void {
  const action = actions[name] ?? frameActions[name];
  if (action) {
    action();
    return;
  }
  // Never leave the user under a card that nothing can take away.
  console.warn('message overlay: no', name, 'registered');
  hide();
}

export const overlay = {
  /** What is shown right now; reactive. */
  state,
  /** The open feature alerts, oldest first; reactive. */
  alerts,

  /**
   * Shows the message card with a fresh copy of `record` (nothing of an earlier message carries
   * over), replacing a busy spinner or an earlier message.
   */
  showMsg(record: CustomMsg, actions: MsgActions = {}): void {
    const copy: CustomMsg = { ...record };
    state.value = { kind: 'message', record: copy, actions: { ...actions }, buttons: messageButtons(copy) };
  },

  /** Hides the overlay, whatever it shows. */
  hideMsg(): void {
    hide();
  },

  /**
   * The busy overlay, with an optional line of text; it replaces a message that was up. With `cancel`
   * it offers a CANCEL button, which hides the overlay and then runs `cancel`.
   */
  showLoading(text = '', opts: { cancel?: () => void } = {}): void {
    state.value = opts.cancel ? { kind: 'loading', text, cancel: opts.cancel } : { kind: 'loading', text };
  },

  /** The CANCEL of a busy overlay that offers one. */
  cancelLoading(): void {
    const s = state.value;
    if (s.kind !== 'loading' || !s.cancel) return;
    hide();
    s.cancel();
  },

  /** Hides the overlay, whatever it shows (a message that replaced the spinner goes too). */
  hideLoading(): void {
    hide();
  },

  isShown(): boolean {
    return state.value.kind !== 'none';
  },

  /** Runs a button of the message card. */
  press(kind: MsgButtonKind): void {
    const s = state.value;
    if (s.kind !== 'message' || !s.buttons.some((b) => b.kind === kind)) return;
    const { record, actions } = s;
    switch (kind) {
      case 'redirect':
        runHideMsg(record, actions);
        nav.go('app.login', { phone: record.phone });
        return;
      case 'ok':
      case 'cancel':
        runHideMsg(record, actions);
        return;
      case 'okLogout':
        runOwnAction('deleteLogout', actions);
        return;
      case 'logout':
        runOwnAction('doLogOut', actions);
        return;
      case 'delete':
        runOwnAction('doDelete', actions);
        return;
    }
  },

  /** Defaults of the app frame for buttons whose screen gives no action of its own. */
  setFrameActions(actions: MsgActions): void {
    frameActions = { ...frameActions, ...actions };
  },

  /**
   * An alert with a title, a body and one button that only closes it. The follow-up runs at once,
   * so one that navigates opens the next screen under the still open alert.
   */
  featureAlert(options: FeatureAlertOptions): { close(): void } {
    if (options.hideLoading) hide();
    const alert: FeatureAlert = {
      id: nextAlertId++,
      title: options.title ?? '',
      html: sanitizeHtml(options.text ?? ''),
      caption: options.caption ? options.caption : 'OK',
    };
    alerts.value = [...alerts.value, alert];
    // In the app's first moments the body follows once the sanitiser has loaded.
    if (!sanitizerReady()) {
      whenSanitizer(() => {
        const html = sanitizeHtml(options.text ?? '');
        alerts.value = alerts.value.map((a) => (a.id === alert.id ? { ...a, html } : a));
      });
    }
    const close = () => overlay.closeAlert(alert.id);
    try {
      options.then?.();
    } catch (e) {
      console.error('feature alert follow-up failed', e);
    }
    return { close };
  },

  closeAlert(id: number): void {
    alerts.value = alerts.value.filter((a) => a.id !== id);
  },

  resetForTests(): void {
    state.value = { kind: 'none' };
    alerts.value = [];
    frameActions = {};
  },
};
registerReset(() => overlay.resetForTests());
