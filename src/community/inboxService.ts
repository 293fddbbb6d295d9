// Requests of the inbox (/inbox family); each names the stored user.
import { http } from '@/shell/http';
import type { DateTimeText, Envelope, Num } from '@/shell/records';
import { session } from '@/shell/session';

/**
 * Only the id is required, because the fields in use depend on the type: the inbox rows read
 * money_transferred for type 3, for example, and id_transaction for 9 and 10.
 */
export interface InboxMessage {
  id_message: Num;
  id_message_type?: Num;
  is_read?: Num;
  user_name?: string;
  description?: string;
  money_transferred?: Num;
  event_type?: Num;
  local_team_name?: string;
  visitor_team_name?: string;
  stage_title?: string;
  message_date?: DateTimeText;
  current_timestamp?: DateTimeText;
  id_match?: Num;
  id_user?: Num;
  id_post?: Num;
  id_related_user?: Num;
  id_transaction?: Num;
  news_id?: Num;
  related_match_id?: Num;
  shop_id?: Num;
  product_id?: Num;
  url?: string | null;
}

export interface InboxPageAnswer extends Envelope {
  messages?: InboxMessage[];
}

export interface UnreadAnswer extends Envelope {
  result?: Num;
}

/** The inbox always asks in language 2, whatever the app's language. */
export const INBOX_LANGUAGE = 2;
export const INBOX_PAGE = 10;

/**
 * Called for each request instead of being kept, so a request carries the user stored at that
 * moment.
 */
const me = () => session.userId();

export const inboxService = {
  // The caller does the paging and passes the language; nothing is defaulted or clamped here.
  getMsgs(languageId: number, limit: number, offset: number): Promise<InboxPageAnswer> {
    return http.post('/inbox/getInboxMessage', { userId: me(), languageId, limit, offset });
  },
  getUnreadMsgsAmount(): Promise<UnreadAnswer> {
    return http.post('/inbox/getUnreadMessageAmount', { userId: me() });
  },
  markMsgAsRead(messageId: Num): Promise<Envelope> {
    return http.post('/inbox/markMessageAsRead', { userId: me(), messageId });
  },
  // Takes a single id or a text and passes it on as it is.
  deleteMsgs(ids: Num | string): Promise<Envelope> {
    return http.post('/inbox/deleteMsgs', { userId: me(), ids });
  },
};
