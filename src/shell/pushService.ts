// Push notifications: the device token for the server, and each notification as a popup with at most
// one action besides OK. Ticket notices also tell the wallet screens to reload.
import { bus } from './bus';
import { dialogs, type DialogButton } from './dialogs';
import { t } from './i18n';
import { nav } from './nav';
import { session } from './session';
import { isSet, sameNumber, toNumber } from './values';
import { browser, isWebAddress } from '../platform/browser';
import { pushToken } from './pushToken';
import { errorText } from '@/platform/errorText';

export { PUSH_TOKEN_KEY } from './pushToken';

/** A notification as the push service delivers it. */
export interface PushNotification {
  message?: unknown;
  additionalData?: { info?: unknown; [field: string]: unknown };
  [field: string]: unknown;
}

/** The push info record; nothing in it is trusted to be well formed. */
export interface PushInfo {
  message?: unknown;
  userId?: unknown;
  appServer?: unknown;
  messageType?: unknown;
  matchId?: unknown;
  buyFromMatch?: unknown;
  goToNews?: unknown;
  goToProduct?: unknown;
  openUrl?: unknown;
}

/** The one action a notification's popup offers, with what it opens. */
export type PushAction =
  | { kind: 'SEE_TICKETS'; gameId: number }
  | { kind: 'BUY_TICKETS'; gameId: unknown }
  | { kind: 'OPEN_NEWS_ARTICLE'; newsId: unknown }
  | { kind: 'OPEN_SHOP_PRODUCT'; shopId: unknown; productlinkId: unknown }
  | { kind: 'OPEN_URL'; url: string }
  | { kind: 'GO_TO_INBOX' };

const present = (v: unknown) => v !== undefined && v !== null && v !== '';
const positive = (v: unknown) => (toNumber(v) ?? 0) > 0;
const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** The info record: an object that carries `message` as it is, else JSON text; null when unreadable. */
export function readInfo(info: unknown): PushInfo | null {
  if (isRecord(info) && 'message' in info) return info;
  if (typeof info !== 'string') return null;
  try {
    const parsed: unknown = JSON.parse(info);
    return isRecord(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

/** Ids are compared by value: 123 and "123" name the same user. */
function sameUser(a: unknown, b: unknown): boolean {
  if (!present(a) || !present(b)) return false;
  return sameNumber(a, b) || String(a).trim() === String(b).trim();
}

/** Whether a notification is for somebody else, or a notice about tickets the app itself has shown. */
export function ignored(info: PushInfo): boolean {
  if (present(info.userId) && !sameUser(info.userId, session.userId())) return true;
  return isSet(info.appServer) && sameNumber(info.messageType, 11);
}

export function isTicketNotice(info: PushInfo): boolean {
  return sameNumber(info.messageType, 2) || sameNumber(info.messageType, 11);
}

/** The first action that applies, in their order; the inbox when none does. */
export function actionOf(info: PushInfo | null): PushAction {
  if (!info) return { kind: 'GO_TO_INBOX' };
  const match = present(info.matchId) ? toNumber(info.matchId) : null;
  if (isTicketNotice(info) && match !== null && match !== 0) return { kind: 'SEE_TICKETS', gameId: match };
  if (positive(info.buyFromMatch)) return { kind: 'BUY_TICKETS', gameId: info.buyFromMatch };
  if (positive(info.goToNews)) return { kind: 'OPEN_NEWS_ARTICLE', newsId: info.goToNews };
  const product = info.goToProduct;
  if (isRecord(product) && present(product.shopId)) return { kind: 'OPEN_SHOP_PRODUCT', shopId: product.shopId, productlinkId: product.productId };
  // Only a web address is opened; anything else counts as no address.
  if (isWebAddress(info.openUrl)) return { kind: 'OPEN_URL', url: info.openUrl.trim() };
  return { kind: 'GO_TO_INBOX' };
}

function param(v: unknown): string | number | undefined {
  return typeof v === 'string' || typeof v === 'number' ? v : undefined;
}

function run(action: PushAction): void {
  switch (action.kind) {
    case 'SEE_TICKETS':
      return nav.go('app.viewTicket', { gameId: action.gameId });
    case 'BUY_TICKETS':
      return nav.go('app.buyTicket', { gameId: param(action.gameId) });
    case 'OPEN_NEWS_ARTICLE':
      return nav.go('app.newDetail', { newsId: param(action.newsId) });
    case 'OPEN_SHOP_PRODUCT':
      return nav.go('app.merchandiseShop', { shopId: param(action.shopId), productlinkId: param(action.productlinkId) });
    case 'OPEN_URL':
      return browser.openSystem(action.url);
    case 'GO_TO_INBOX':
      return;
  }
}

export const pushService = {
  ...pushToken,

  /** One notification: dropped when unreadable or not for this user, else a popup and the broadcasts. */
  notificationReceived(notification: unknown): void {
    try {
      handle(notification);
    } catch (e) {
      console.warn('push notification dropped', errorText(e));
    }
  },
};

function handle(notification: unknown): void {
  if (!isRecord(notification)) return;
  const n = notification as PushNotification;
  const data = isRecord(n.additionalData) ? n.additionalData : {};
  let info: PushInfo | null = null;
  if (present(data.info)) {
    info = readInfo(data.info);
    if (!info) return;
    if (ignored(info)) return;
    if (isTicketNotice(info)) bus.emit('newTicketsReceived', undefined);
  }
  const action = actionOf(info);
  let inbox = false;
  const buttons: DialogButton[] = [
    { text: t('OK'), role: 'cancel', cssClass: 'button-grey' },
    {
      text: t(action.kind),
      handler: () => {
        if (action.kind === 'GO_TO_INBOX') inbox = true;
        else run(action);
      },
    },
  ];
  const popup = dialogs.alert({
    header: t('NEW_NOTIFICATION'),
    // Plain text: the popup never reads it as markup.
    message: typeof n.message === 'string' || typeof n.message === 'number' ? String(n.message) : '',
    cssClass: 'push-popup',
    buttons,
  });
  void popup.closed.then(() => {
    if (inbox) nav.go('app.inbox');
  });
  bus.emit('pushReceived', notification);
}
