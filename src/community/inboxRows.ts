// The inbox's rows: the icon, text and age of a message by its type, and the screen a tap opens.
import { elapsedInbox } from '@/shell/filters';
import { nav } from '@/shell/nav';
import { sameNumber, toNumber } from '@/shell/values';
import { browser, isWebAddress } from '@/platform/browser';
import type { InboxMessage } from './inboxService';

/**
 * Null is the icon of a type that has no entry in the table below.
 */
export type InboxIcon = 'ticket' | 'dollar' | 'heart' | 'follower' | 'comment' | 'abusive' | 'trophy' | 'order' | 'purchase' | 'released' | 'transferred' | null;

interface TypeRule {
  icon: InboxIcon;
  arrow: boolean;
}

/**
 * Keyed by the number typeOf returns. The arrow is display only and does not steer linkInbox: type
 * 12 has none, yet a tap on it is still handled. A new type needs its entry here and its case
 * there.
 */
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

export interface InboxRow<M extends InboxMessage = InboxMessage> {
  message: M;
  /**
   * Message id and list index, so id 12 at index 3 gives '12-3'. The index keeps keys distinct if
   * an id occurs twice, but the key changes when the row moves.
   */
  key: string;
  icon: InboxIcon;
  text: string;
  /** Type 2: the match or the event. */
  second: string;
  age: string;
  arrow: boolean;
  unread: boolean;
}

/**
 * A type that toNumber cannot read becomes 0, which has neither a table entry nor a case in
 * linkInbox.
 */
const typeOf = (m: InboxMessage) => toNumber(m.id_message_type) ?? 0;
/**
 * Empty text counts as absent, but 0 does not: an id of 0 is still followed.
 */
const isNull = (v: unknown) => v === null || v === undefined || v === '';

/**
 * The row keeps the message object itself, with the caller's own type M, so a tap can hand it back
 * to linkInbox.
 */
export function inboxRow<M extends InboxMessage>(m: M, i: number): InboxRow<M> {
  const type = typeOf(m);
  const rule = TYPES[type] ?? { icon: null, arrow: true };
  // Type 11 shows its description alone, the others put the user name first. For type 3, 'Kari',
  // 'sent you' and 50 become 'Kari sent you kr 50'.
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
  // There is no default, so types 3, 8 and unknown ones fall out without navigating. Type 5 opens
  // the related user, while 4, 6 and 7 take id_user as the owner of the post.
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
  // The first id that is set wins: a message with both news_id and related_match_id opens the
  // article, and the url counts when none of the three ids is set.
  if (!isNull(m.news_id)) nav.go('app.newDetail', { newsId: m.news_id });
  else if (!isNull(m.related_match_id)) nav.go('app.buyTicket', { gameId: m.related_match_id });
  else if (!isNull(m.shop_id)) nav.go('app.merchandiseShop', { shopId: m.shop_id, productlinkId: m.product_id });
  // Only web pages open; an address of another scheme is not followed.
  else if (isWebAddress(m.url)) browser.openSystem(m.url.trim());
}
