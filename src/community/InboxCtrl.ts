// The inbox (app.inbox): the user's messages 10 a page by offset, the unread badge in the title, a
// tap opening the message's screen by its type and marking it read, and delete mode with the
// navigation bar's trash button and select-all box.
import { reactive } from 'vue';
import { call, type Outcome } from '@/shell/call';
import { deleteBar } from '@/shell/deleteBar';
import { dialogs } from '@/shell/dialogs';
import { elapsedInbox } from '@/shell/filters';
import { t } from '@/shell/i18n';
import { latestOnly } from '@/shell/latest';
import { orderedLine } from '@/shell/line';
import { nav } from '@/shell/nav';
import { createPaging } from '@/shell/paging';
import type { Num } from '@/shell/records';
import type { Screen } from '@/shell/screen';
import { sameNumber, toNumber } from '@/shell/values';
import { browser, isWebAddress } from '@/platform/browser';
import { INBOX_LANGUAGE, INBOX_PAGE, inboxService, type InboxMessage } from './inboxService';

/** A message as the screen holds it. */
export interface InboxItem extends InboxMessage {
  selected?: boolean;
  isProcessing?: boolean;
}

export type InboxIcon = 'ticket' | 'dollar' | 'heart' | 'follower' | 'comment' | 'abusive' | 'trophy' | 'order' | 'purchase' | 'released' | 'transferred' | null;

interface TypeRule {
  icon: InboxIcon;
  arrow: boolean;
}

const TYPES: Record<number, TypeRule> = {
  1: { icon: 'ticket', arrow: true },
  2: { icon: 'ticket', arrow: true },
  3: { icon: 'dollar', arrow: false },
  4: { icon: 'heart', arrow: true },
  5: { icon: 'follower', arrow: true },
  6: { icon: 'comment', arrow: true },
  7: { icon: 'abusive', arrow: true },
  8: { icon: 'trophy', arrow: false },
  9: { icon: 'order', arrow: true },
  10: { icon: 'purchase', arrow: true },
  11: { icon: 'ticket', arrow: true },
  12: { icon: 'comment', arrow: false },
  13: { icon: 'released', arrow: true },
  14: { icon: 'transferred', arrow: true },
};

export interface InboxRow {
  message: InboxItem;
  key: string;
  icon: InboxIcon;
  text: string;
  /** Type 2: the match or the event. */
  second: string;
  age: string;
  arrow: boolean;
  unread: boolean;
}

const typeOf = (m: InboxMessage) => toNumber(m.id_message_type) ?? 0;
const isNull = (v: unknown) => v === null || v === undefined || v === '';

export function inboxRow(m: InboxItem, i: number): InboxRow {
  const type = typeOf(m);
  const rule = TYPES[type] ?? { icon: null, arrow: true };
  let text = type === 11 ? (m.description ?? '') : `${m.user_name ?? ''} ${m.description ?? ''}`;
  if (type === 3) text += ` kr ${m.money_transferred ?? ''}`;
  let second = '';
  if (type === 2) second = sameNumber(m.event_type, 2) ? (m.stage_title ?? '') : `${m.local_team_name ?? ''} v ${m.visitor_team_name ?? ''}`;
  return {
    message: m,
    key: `${String(m.id_message)}-${i}`,
    icon: rule.icon,
    text,
    second,
    age: elapsedInbox(m.message_date, m.current_timestamp),
    arrow: rule.arrow,
    unread: sameNumber(m.is_read, 0),
  };
}

/** Opens the screen of a message's type; types that open nothing stay. */
export function linkInbox(m: InboxMessage): void {
  switch (typeOf(m)) {
    case 1:
      nav.go('app.userEditProfile');
      return;
    case 2:
    case 11:
      nav.go('app.viewTicket', { gameId: m.id_match });
      return;
    case 4:
    case 6:
    case 7:
      nav.go('app.zuvuduzaPost', { profileId: m.id_user, postId: m.id_post });
      return;
    case 5:
      nav.go('app.zuvuduzaProfile', { profileId: m.id_related_user });
      return;
    case 9:
    case 10:
      nav.go('app.orderTicket', { transactionId: m.id_transaction });
      return;
    case 12:
      handleMessagingNotification(m);
      return;
    case 13:
      nav.go('app.viewSeatsReleased', { messageId: m.id_message, gameId: m.id_match });
      return;
    case 14:
      nav.go('app.viewSeatsTransferred', { messageId: m.id_message, gameId: m.id_match });
      return;
  }
}

/** A club notification: the article, the match's purchase, the shop, or a web address in the system browser. */
export function handleMessagingNotification(m: InboxMessage): void {
  if (!isNull(m.news_id)) nav.go('app.newDetail', { newsId: m.news_id });
  else if (!isNull(m.related_match_id)) nav.go('app.buyTicket', { gameId: m.related_match_id });
  else if (!isNull(m.shop_id)) nav.go('app.merchandiseShop', { shopId: m.shop_id, productlinkId: m.product_id });
  // Only web pages open; an address of another scheme is not followed.
  else if (isWebAddress(m.url)) browser.openSystem(m.url.trim());
}

export interface InboxView {
  readonly rows: InboxRow[];
  readonly contentLoaded: boolean;
  readonly canLoad: boolean;
  /** The badge's text; null when the badge is hidden. */
  readonly badge: string | null;
  readonly empty: boolean;
  readonly countSelecteds: number;
  refreshMsgs(): Promise<void>;
  loadMoreMsgs(): Promise<void>;
  markMsgAsRead(m: InboxItem): Promise<void>;
  setDeleteMenu(m: InboxItem, ticked: boolean): void;
  selectAllDeleteInbox(ticked: boolean): void;
  InboxElementDelete(): void;
  removeElement(): Promise<void>;
}

export function InboxCtrl(screen: Screen): InboxView {
  const line = orderedLine();
  const counts = latestOnly();
  const st = reactive({ countSelecteds: 0, amountUnread: 0, badge: '' });

  const paging = createPaging<InboxItem>({
    pageSize: INBOX_PAGE,
    async load(req): Promise<Outcome<InboxItem[]>> {
      const o = await call(inboxService.getMsgs(INBOX_LANGUAGE, INBOX_PAGE, req.offset));
      // A refused page adds nothing and ends the list; a failed one keeps the spinner.
      if (o.kind === 'refused') return { kind: 'answered', value: [] };
      if (o.kind !== 'answered') return o;
      const list = o.value.messages;
      return { kind: 'answered', value: Array.isArray(list) ? list.filter((m) => !!m && typeof m === 'object') : [] };
    },
    hasMore: (items) => items.length > INBOX_PAGE - 1,
    onError: 'stall',
    onFailure: (o) => console.warn('inbox page not read', o.kind),
  });

  async function getUnreadMsgsAmount(): Promise<void> {
    deleteBar.showUnreadMsg = false;
    const o = await counts.run(inboxService.getUnreadMsgsAmount());
    if (o.kind === 'stale') return;
    if (o.kind === 'failed') console.warn('unread count not read', o.status);
    if (o.kind !== 'answered') return;
    const n = toNumber(o.value.result);
    if (n === null || n <= 0) return;
    st.amountUnread = n;
    st.badge = String(o.value.result);
    deleteBar.showUnreadMsg = true;
  }

  function endDeleteMode(): void {
    st.countSelecteds = 0;
    deleteBar.selectDeletedInbox = false;
  }

  function readOne(): void {
    st.amountUnread -= 1;
    if (st.amountUnread < 1) {
      deleteBar.showUnreadMsg = false;
      return;
    }
    st.badge = st.amountUnread > 99 ? '99' : String(st.amountUnread);
  }

  async function markMsgAsRead(m: InboxItem): Promise<void> {
    linkInbox(m);
    if (m.isProcessing) return;
    m.isProcessing = true;
    const o = await line.run(() => inboxService.markMsgAsRead(m.id_message));
    if (o.kind === 'dropped') return;
    if (o.kind === 'failed') {
      console.warn('message not marked read', o.status);
      m.isProcessing = false;
      return;
    }
    // A refusal leaves the message as it is, and it is not sent again during this visit.
    if (o.kind === 'refused') return;
    if (sameNumber(m.is_read, 0)) {
      m.is_read = 1;
      readOne();
    }
  }

  function setDeleteMenu(m: InboxItem, ticked: boolean): void {
    m.selected = ticked;
    if (ticked) {
      st.countSelecteds++;
      deleteBar.selectDeletedInbox = true;
    } else if (st.countSelecteds > 0) {
      if (st.countSelecteds === 1) deleteBar.selectDeletedInbox = false;
      st.countSelecteds--;
    }
  }

  function selectAllDeleteInbox(ticked: boolean): void {
    for (const m of paging.items) {
      if (ticked && !m.selected) {
        m.selected = true;
        st.countSelecteds++;
      } else if (!ticked && m.selected) {
        m.selected = false;
        st.countSelecteds = Math.max(0, st.countSelecteds - 1);
      }
    }
    if (!ticked) endDeleteMode();
  }

  async function removeElement(): Promise<void> {
    const ticked = paging.items.filter((m) => m.selected);
    if (ticked.length === 0) return;
    const unread = ticked.filter((m) => sameNumber(m.is_read, 0)).length;
    const ids: Num | string = ticked.length === 1 ? ticked[0].id_message : ticked.map((m) => String(m.id_message)).join(', ');
    const o = await line.run(() => inboxService.deleteMsgs(ids));
    if (o.kind === 'dropped') return;
    if (o.kind !== 'answered') {
      if (o.kind === 'failed') console.warn('messages not deleted', o.status);
      return;
    }
    const gone = new Set(ticked);
    const kept = paging.items.filter((m) => !gone.has(m));
    paging.items.splice(0, paging.items.length, ...kept);
    endDeleteMode();
    st.amountUnread -= unread;
    st.badge = String(st.amountUnread);
  }

  function InboxElementDelete(): void {
    dialogs.alert({
      header: t('MSG_DELETE_INBOX_TITLE'),
      message: t('MSG_DELETE_INBOX'),
      buttons: [
        { text: t('CANCEL'), role: 'cancel' },
        { text: t('ERASE'), cssClass: 'brand-button', handler: () => void removeElement() },
      ],
    });
  }

  async function refreshMsgs(): Promise<void> {
    // The new list has no ticks, so delete mode ends with the old one.
    endDeleteMode();
    await Promise.all([getUnreadMsgsAmount(), paging.reset()]);
  }

  screen.onEnter(async () => {
    endDeleteMode();
    deleteBar.selectAllDeleteInbox = selectAllDeleteInbox;
    deleteBar.InboxElementDelete = InboxElementDelete;
    await Promise.all([getUnreadMsgsAmount(), paging.reset()]);
  });
  screen.onLeave(() => {
    deleteBar.showUnreadMsg = false;
    deleteBar.selectDeletedInbox = false;
  });

  return {
    get rows() {
      return paging.items.map(inboxRow);
    },
    get contentLoaded() {
      return paging.loaded && paging.state !== 'loading';
    },
    get canLoad() {
      return paging.loaded && paging.more && paging.state !== 'loading';
    },
    get badge() {
      return deleteBar.showUnreadMsg ? st.badge : null;
    },
    get empty() {
      return paging.loaded && paging.state !== 'loading' && paging.items.length === 0;
    },
    get countSelecteds() {
      return st.countSelecteds;
    },
    refreshMsgs,
    loadMoreMsgs: () => paging.next(),
    markMsgAsRead,
    setDeleteMenu,
    selectAllDeleteInbox,
    InboxElementDelete,
    removeElement,
  };
}
